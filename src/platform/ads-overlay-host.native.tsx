/** The ads SDK draws its own ad screens on native. */
export function AdsOverlayHost() {
  return null;
}
