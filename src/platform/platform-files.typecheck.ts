// Never imported: compiled by `tsc` only. Code imports a platform module through its plain file,
// which declares the contract; Metro then bundles the `.native` or `.web` file instead. These
// lines make every platform file satisfy its contract, so a renamed or retyped export fails the
// type check instead of a phone or a browser at run time.

/** Compiles only when `Impl` provides every value `Declared` declares, with its type. */
type Implements<Declared, Impl extends Declared> = Impl;

export type PlatformFiles = [
  Implements<typeof import('./ads-consent'), typeof import('./ads-consent.native')>,
  Implements<typeof import('./ads-consent'), typeof import('./ads-consent.web')>,
  Implements<typeof import('./ads-overlay-host'), typeof import('./ads-overlay-host.native')>,
  Implements<typeof import('./ads-overlay-host'), typeof import('./ads-overlay-host.web')>,
  Implements<typeof import('./ads-service'), typeof import('./ads-service.native')>,
  Implements<typeof import('./ads-service'), typeof import('./ads-service.web')>,
  Implements<typeof import('./animated'), typeof import('./animated.native')>,
  Implements<typeof import('./animated'), typeof import('./animated.web')>,
  Implements<typeof import('./app-state'), typeof import('./app-state.native')>,
  Implements<typeof import('./app-state'), typeof import('./app-state.web')>,
  Implements<typeof import('./drafts'), typeof import('./drafts.native')>,
  Implements<typeof import('./drafts'), typeof import('./drafts.web')>,
  Implements<typeof import('./gallery-saver'), typeof import('./gallery-saver.native')>,
  Implements<typeof import('./gallery-saver'), typeof import('./gallery-saver.web')>,
  Implements<typeof import('./gesture-root'), typeof import('./gesture-root.native')>,
  Implements<typeof import('./gesture-root'), typeof import('./gesture-root.web')>,
  Implements<typeof import('./http-client'), typeof import('./http-client.native')>,
  Implements<typeof import('./image-picker'), typeof import('./image-picker.native')>,
  Implements<typeof import('./image-picker'), typeof import('./image-picker.web')>,
  Implements<typeof import('./keyboard-aware'), typeof import('./keyboard-aware.native')>,
  Implements<typeof import('./keyboard-aware'), typeof import('./keyboard-aware.web')>,
  Implements<typeof import('./launch-clock'), typeof import('./launch-clock.native')>,
  Implements<typeof import('./launch-clock'), typeof import('./launch-clock.web')>,
  Implements<typeof import('./launch-logo'), typeof import('./launch-logo.native')>,
  Implements<typeof import('./launch-logo'), typeof import('./launch-logo.web')>,
  Implements<typeof import('./page-carousel'), typeof import('./page-carousel.native')>,
  Implements<typeof import('./page-carousel'), typeof import('./page-carousel.web')>,
  Implements<typeof import('./picture'), typeof import('./picture.native')>,
  Implements<typeof import('./picture'), typeof import('./picture.web')>,
  Implements<typeof import('./preference-backend'), typeof import('./preference-backend.native')>,
  Implements<typeof import('./preload-hint'), typeof import('./preload-hint.native')>,
  Implements<typeof import('./preload-hint'), typeof import('./preload-hint.web')>,
  Implements<typeof import('./preference-backend'), typeof import('./preference-backend.web')>,
  Implements<typeof import('./remote-config'), typeof import('./remote-config.native')>,
  Implements<typeof import('./remote-config'), typeof import('./remote-config.web')>,
  Implements<typeof import('./rotating-view'), typeof import('./rotating-view.native')>,
  Implements<typeof import('./rotating-view'), typeof import('./rotating-view.web')>,
  Implements<typeof import('./share-sheet'), typeof import('./share-sheet.native')>,
  Implements<typeof import('./share-sheet'), typeof import('./share-sheet.web')>,
  Implements<typeof import('./start-up-platform'), typeof import('./start-up-platform.native')>,
  Implements<typeof import('./start-up-platform'), typeof import('./start-up-platform.web')>,
  Implements<typeof import('./store-page'), typeof import('./store-page.native')>,
  Implements<typeof import('./store-page'), typeof import('./store-page.web')>,
  Implements<typeof import('./store-review'), typeof import('./store-review.native')>,
  Implements<typeof import('./store-review'), typeof import('./store-review.web')>,
  Implements<typeof import('./svg'), typeof import('./svg.native')>,
  Implements<typeof import('./svg'), typeof import('./svg.web')>,
  Implements<typeof import('./url-opener'), typeof import('./url-opener.native')>,
  Implements<typeof import('./url-opener'), typeof import('./url-opener.web')>,
  Implements<
    typeof import('./../kit/navigator-host'),
    typeof import('./../kit/navigator-host.native')
  >,
  Implements<
    typeof import('./../kit/navigator-host'),
    typeof import('./../kit/navigator-host.web')
  >,
  Implements<typeof import('./../overlay-layer'), typeof import('./../overlay-layer.web')>,
  Implements<
    typeof import('./../constants/shell-screens'),
    typeof import('./../constants/shell-screens.native')
  >,
  Implements<
    typeof import('./../constants/shell-screens'),
    typeof import('./../constants/shell-screens.web')
  >,
  Implements<
    typeof import('./../screen/my-arts/my-arts-tab'),
    typeof import('./../screen/my-arts/my-arts-tab.native')
  >,
  Implements<
    typeof import('./../screen/my-arts/my-arts-tab'),
    typeof import('./../screen/my-arts/my-arts-tab.web')
  >,
];
