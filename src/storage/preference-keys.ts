/** Preference keys of the app's own code. */
export const PreferenceKeys = {
  history: 'history',
  selectedCard: 'selectedCard',
  scale: 'scale',
  numberActionHomeDesign: 'number action home design',
} as const;
