import { action, makeObservable, observable } from 'mobx';

/** The intro the ads platform asks for before a rewarded interstitial. */
export interface RewardIntro {
  /**
   * Shows the intro: `onWatch` runs when its countdown ends, `onSkip` when the user skips it.
   * Exactly one of them runs.
   */
  offer(onWatch: () => void, onSkip: () => void): void;
}

/** How long the intro counts down before the ad starts. */
export const INTRO_SECONDS = 5;

interface Offer {
  onWatch: () => void;
  onSkip: () => void;
  timer: ReturnType<typeof setInterval>;
}

/**
 * The intro on screen, drawn by the root's intro host: it names the reward, counts down and
 * offers "Skip". One intro at a time; an offer made while one is shown is skipped at once.
 */
export class RewardIntroCenter implements RewardIntro {
  /** Seconds until the ad starts; null while no intro is shown. */
  secondsLeft: number | null = null;
  private current: Offer | undefined;

  constructor(private readonly seconds = INTRO_SECONDS) {
    makeObservable<RewardIntroCenter, 'tick' | 'end'>(this, {
      secondsLeft: observable,
      offer: action,
      skip: action,
      tick: action,
      end: action,
    });
  }

  offer(onWatch: () => void, onSkip: () => void): void {
    if (this.current) {
      onSkip();
      return;
    }
    this.secondsLeft = this.seconds;
    this.current = { onWatch, onSkip, timer: setInterval(() => this.tick(), 1000) };
  }

  /** The "Skip" button: the work goes on at once, without the ad. */
  skip(): void {
    this.end()?.onSkip();
  }

  private tick(): void {
    if (this.secondsLeft === null) return;
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) this.end()?.onWatch();
  }

  private end(): Offer | undefined {
    const current = this.current;
    if (current) clearInterval(current.timer);
    this.current = undefined;
    this.secondsLeft = null;
    return current;
  }
}

/** The app's one intro, shown by the ad manager and drawn by the root. */
export const rewardIntroCenter = new RewardIntroCenter();
