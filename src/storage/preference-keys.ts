/** Preference keys of the app's own code. */
export const PreferenceKeys = {
  history: 'history',
  selectedCard: 'selectedCard',
  scale: 'scale',
  numberActionHomeDesign: 'number action home design',
  /** The addresses of pictures reported from this device, hidden here: a JSON list of texts. */
  reportedImages: 'reported images',
} as const;
