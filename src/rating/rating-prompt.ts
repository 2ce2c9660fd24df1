import type { DialogButton, Dialogs } from '../kit/dialogs';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { ObtainPreferences, PreferenceStore } from '../platform/preferences';
import type { StorePage } from '../platform/store-page';
import type { StoreReview } from '../platform/store-review';
import { traceFailure } from '../platform/trace-failure';
import { ratingConfig, type RatingConfig } from './rating-config';

/** Where the prompt keeps its state; shared by every instance. */
export const RatingKeys = {
  minimumDate: 'rating.minimumDate',
  launches: 'rating.launches',
  doNotOpenAgain: 'rating.doNotOpenAgain',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingPromptDeps {
  obtainPreferences: ObtainPreferences;
  dialogs: Dialogs;
  storePage: StorePage;
  /** The platform's own review request; without it, the app's dialogs and the store page. */
  storeReview?: StoreReview;
  clock?: Clock;
  config?: RatingConfig;
}

const noStoreReview: StoreReview = {
  systemPromptsOnly: false,
  requestReview: async () => false,
};

interface RatingState {
  /** Milliseconds since the epoch. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

/**
 * The store-rating prompt: a launch count, a minimum date and a do-not-open-again flag kept in
 * the preference store, the due rule, and the rating and star-rating dialogs.
 *
 * `init()` counts a launch (the settings screen, each time it opens). `load()` only takes the
 * stored values (the result screen); both store the first-read minimum date when none exists.
 * The dialogs' buttons re-read the stored values before changing them, so instances that live
 * at the same time never undo each other's presses.
 */
export class RatingPrompt {
  private readonly clock: Clock;
  private readonly config: RatingConfig;
  private readonly review: StoreReview;
  private state: RatingState | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly deps: RatingPromptDeps) {
    this.clock = deps.clock ?? systemClock;
    this.config = deps.config ?? ratingConfig;
    this.review = deps.storeReview ?? noStoreReview;
  }

  /** Reads the stored values without counting a launch. */
  async load(): Promise<void> {
    const store = await this.deps.obtainPreferences();
    const hadDate = store.getInt(RatingKeys.minimumDate) !== undefined;
    this.state = this.read(store);
    if (!hadDate) await store.setInt(RatingKeys.minimumDate, this.state.minimumDate);
  }

  /** Reads the stored values, counts one launch and stores all three values. */
  async init(): Promise<void> {
    const store = await this.deps.obtainPreferences();
    const state = this.read(store);
    state.launches += 1;
    this.state = state;
    await this.write(store, state);
  }

  /** Whether the rating dialog should come by itself; false before `init()` or `load()`. */
  isDue(now: Date = this.clock.now()): boolean {
    const state = this.state;
    if (!state) return false;
    return (
      now.getTime() > state.minimumDate &&
      state.launches >= this.config.minimumLaunches &&
      !state.doNotOpenAgain
    );
  }

  /**
   * The prompt the app raises by itself when it is due (the settings screen). Where only the
   * platform's own request is allowed (iOS), that is asked instead, and the next prompt is put
   * off as by "MAYBE LATER": whether the user rated is never known.
   */
  async askByItself(): Promise<void> {
    if (!this.review.systemPromptsOnly) return this.showRateDialog();
    await this.requestSystemReview();
    await this.remindLater();
  }

  /**
   * After a save: the rating dialog (when saved) and the star-rating dialog above it. Where only
   * the platform's own request is allowed, that is asked after a successful save, and nothing
   * after a failed one.
   */
  async askAfterSave(saved: boolean): Promise<void> {
    if (this.review.systemPromptsOnly) {
      if (saved) await this.requestSystemReview();
      return;
    }
    const shown = [saved ? this.showRateDialog() : undefined, this.showStarRateDialog()];
    await Promise.all(shown);
  }

  /**
   * "Rate Us", which the user taps: the star-rating dialog, or where only the platform's own
   * request is allowed, the store's write-review page.
   */
  async rateUs(): Promise<void> {
    if (!this.review.systemPromptsOnly) return this.showStarRateDialog();
    await this.deps.storePage.open(this.config.storeIdentifiers);
  }

  /** Shows the rating dialog; resolves when it is closed. */
  async showRateDialog(): Promise<void> {
    await this.ensureLoaded();
    await this.deps.dialogs.show({
      title: 'Rate this app',
      message: [
        'If you like this app, please take a little bit of your time to review it !',
        "It really helps us and it shouldn't take you more than one minute.",
      ],
      buttons: this.buttons('NO THANKS'),
    });
  }

  /** Shows the star-rating dialog; resolves when it is closed. The stars chosen change nothing. */
  async showStarRateDialog(): Promise<void> {
    await this.ensureLoaded();
    await this.deps.dialogs.show({
      title: 'Rate this app',
      message: ['You like this app ? Then take a little bit of your time to leave a rating :'],
      buttons: this.buttons('NO'),
      centred: true,
      stars: true,
    });
  }

  private buttons(declineLabel: string): DialogButton[] {
    return [
      { label: 'RATE', onPress: () => void this.rate() },
      { label: 'MAYBE LATER', onPress: () => void this.remindLater() },
      { label: declineLabel, onPress: () => void this.decline() },
    ];
  }

  private async rate(): Promise<void> {
    await this.update((state) => {
      state.doNotOpenAgain = true;
    });
    // The platform's in-app review first (Android); the store page where there is none.
    if (await this.requestSystemReview()) return;
    try {
      await this.deps.storePage.open(this.config.storeIdentifiers);
    } catch (error) {
      // The store cannot be opened on this device; nothing to tell the user.
      traceFailure('Opening the store page', error);
    }
  }

  /** Whether the platform took the review request; a failure counts as no. */
  private async requestSystemReview(): Promise<boolean> {
    try {
      return await this.review.requestReview();
    } catch (error) {
      traceFailure('Asking for an in-app review', error);
      return false;
    }
  }

  private async remindLater(): Promise<void> {
    const now = this.clock.now().getTime();
    await this.update((state) => {
      state.minimumDate = now + this.config.remindDays * DAY_MS;
      state.launches -= this.config.remindLaunches;
    });
  }

  private async decline(): Promise<void> {
    await this.update((state) => {
      state.doNotOpenAgain = true;
    });
  }

  private async update(change: (state: RatingState) => void): Promise<void> {
    const store = await this.deps.obtainPreferences();
    const state = this.read(store);
    change(state);
    this.state = state;
    await this.write(store, state);
  }

  /** One shared read, so dialogs asked for one after another open in that order. */
  private ensureLoaded(): Promise<void> {
    if (this.state) return Promise.resolve();
    this.loading ??= this.load();
    return this.loading;
  }

  private read(store: PreferenceStore): RatingState {
    return {
      minimumDate:
        store.getInt(RatingKeys.minimumDate) ??
        this.clock.now().getTime() + this.config.minimumDays * DAY_MS,
      launches: store.getInt(RatingKeys.launches) ?? 0,
      doNotOpenAgain: store.getBool(RatingKeys.doNotOpenAgain) ?? false,
    };
  }

  private async write(store: PreferenceStore, state: RatingState): Promise<void> {
    await Promise.all([
      store.setInt(RatingKeys.minimumDate, state.minimumDate),
      store.setInt(RatingKeys.launches, state.launches),
      store.setBool(RatingKeys.doNotOpenAgain, state.doNotOpenAgain),
    ]);
  }
}
