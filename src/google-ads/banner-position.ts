/** Where a banner is placed; it travels with the banner only. */
export enum BannerPosition {
  history = 'history',
}
