// The type scale: every text style starts from one of these presets and adds its colour and
// layout; lint flags a font size or weight written anywhere else.

/** Font weights, one vocabulary for every platform. */
export const FontWeights = {
  light: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

/** Text presets by role, each a size with its usual weight. */
export const AppText = {
  /** A screen's title: "Discover", "Setting", "My Arts". */
  title: { fontSize: 28, fontWeight: FontWeights.bold },
  /** A large figure and its label, as in the guidance-scale sheet. */
  display: { fontSize: 25, fontWeight: FontWeights.bold },
  /** A section heading: "Enter Prompt", "Styles + Models". */
  heading: { fontSize: 22, fontWeight: FontWeights.bold },
  /** A title bar's, dialog's or sheet's title, and large button labels. */
  subtitle: { fontSize: 20, fontWeight: FontWeights.bold },
  /** Empty-state lines and other text a little above body size. */
  lead: { fontSize: 18, fontWeight: FontWeights.regular },
  /** Running text and list rows. */
  body: { fontSize: 16, fontWeight: FontWeights.regular },
  /** A text button's label. */
  button: { fontSize: 16, fontWeight: FontWeights.semibold },
  /** Messages, notices and field text. */
  bodySmall: { fontSize: 15, fontWeight: FontWeights.regular },
  /** Small buttons, tabs and errors. */
  label: { fontSize: 14, fontWeight: FontWeights.regular },
  /** Fine print, as on a banner. */
  footnote: { fontSize: 13, fontWeight: FontWeights.regular },
  /** Counters, notes and placeholders. */
  caption: { fontSize: 12, fontWeight: FontWeights.regular },
  /** Names under small thumbnails. */
  micro: { fontSize: 11, fontWeight: FontWeights.medium },
} as const;
