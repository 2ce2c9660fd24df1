// The colours the components use beyond the colour table `AppColors`: neutrals, overlays and the
// few accents of dialogs and placeholders. Components take colours from here or `AppColors`;
// lint flags a colour literal anywhere else.

/** Neutrals, scrims and pressed states. */
export const UiColors = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** White at 70 %: secondary text on dark backgrounds. */
  whiteDimmed: 'rgba(255, 255, 255, 0.7)',
  /** Black at 70 %: the loading overlay and the captions over pictures. */
  scrim: 'rgba(0, 0, 0, 0.7)',
  /** Black at 80 %: the result screen's own loading overlay. */
  scrimDeep: 'rgba(0, 0, 0, 0.8)',
  /** Black at 60 %: behind a dialog. */
  dialogScrim: 'rgba(0, 0, 0, 0.6)',
  /** Black at 55 %: behind a bottom sheet. */
  sheetScrim: 'rgba(0, 0, 0, 0.55)',
  /** Grey at 20 %: the frosted fields of the create and result screens. */
  frosted: 'rgba(158, 158, 158, 0.2)',
  /** White at 30 %: the slider's track beyond the thumb. */
  track: 'rgba(255, 255, 255, 0.3)',
  ripple: 'rgba(255, 255, 255, 0.2)',
  rippleStrong: 'rgba(255, 255, 255, 0.25)',
  pressed: 'rgba(255, 255, 255, 0.08)',
  pressedFaint: 'rgba(255, 255, 255, 0.06)',
  /** Dividers and the unlit rating star. */
  stone600: '#57534E',
  /** The notice's background. */
  stone800: '#292524',
  /** Dialog body text. */
  stone300: '#D6D3D1',
  /** The lit rating star. */
  amber: '#FBBF24',
  /** Dialog buttons' text. */
  indigoLight: '#A5B4FC',
  /** The empty reference image's icon. */
  grey600: '#757575',
  /** A history cell's placeholder text. */
  placeholderText: '#8e8e93',
  /** A history cell while its picture loads. */
  cellLoading: '#1c1c1e',
  /** A carousel page before its picture shows. */
  pictureBackdrop: '#111111',
  /** A style card before its picture shows. */
  card: '#212121',
  /** A failure said inside a sheet. */
  errorText: '#FCA5A5',
} as const;

/** The simulated test ads, which must look unlike the app. */
export const TestAdColors = {
  backdrop: '#101820',
  panel: '#1E2A38',
  panelBorder: '#3A4A5E',
  kindText: '#C9D4E3',
  note: '#8FD694',
  button: 'rgba(255, 255, 255, 0.18)',
  bannerFill: '#E8EEF7',
  bannerBorder: '#9AA8BD',
  bannerText: '#33415C',
} as const;
