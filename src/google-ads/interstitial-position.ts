/** Where an interstitial request comes from; it travels with the request only. */
export enum InterstitialPosition {
  design = 'design',
  failReward = 'failReward',
}
