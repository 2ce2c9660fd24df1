import type { UrlOpener } from '../../platform/url-opener';
import type { RatingPrompt } from '../../rating/rating-prompt';
import type { SettingPages } from './setting-pages';

export interface SettingScreenDeps {
  ratingPrompt: RatingPrompt;
  urlOpener: UrlOpener;
  pages: SettingPages;
  /** Where a failed step (`where`) is reported; nothing is shown to the user. */
  report?: (where: string, error: Error) => void;
}

/** One opening of the settings screen: its rating prompt and the rows' actions. */
export class SettingScreenState {
  private shown = true;

  constructor(private readonly deps: SettingScreenDeps) {}

  get ratingPrompt(): RatingPrompt {
    return this.deps.ratingPrompt;
  }

  /**
   * After the first frame: counts a launch and, if the screen is still shown and it is due, asks.
   * Never rejects: a store that cannot be read only goes to the report.
   */
  async opened(): Promise<void> {
    try {
      await this.deps.ratingPrompt.init();
      if (this.shown && this.deps.ratingPrompt.isDue()) {
        this.deps.ratingPrompt
          .askByItself()
          .catch((error: unknown) => this.fail('Asking for a rating', error));
      }
    } catch (error) {
      this.fail('Counting a launch for the rating prompt', error);
    }
  }

  closed(): void {
    this.shown = false;
  }

  termsOfUse(): void {
    this.launch(this.deps.pages.termsOfUseAddress);
  }

  privacyPolicy(): void {
    this.launch(this.deps.pages.privacyPolicyAddress);
  }

  contactUs(): void {
    this.launch(this.deps.pages.contactUsAddress);
  }

  rateUs(): void {
    this.deps.ratingPrompt
      .rateUs()
      .catch((error: unknown) => this.fail('Asking for a star rating', error));
  }

  /** Opens a web address; only http and https addresses are opened. */
  async _launchURL(address: string): Promise<void> {
    let url: URL | undefined;
    try {
      url = new URL(address);
      // eslint-disable-next-line traced/traced-catch -- an address that does not parse is simply not opened
    } catch {
      url = undefined;
    }
    const web = url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:');
    if (!web || !(await this.deps.urlOpener.canOpen(address))) {
      throw new Error(`Could not launch ${address}`);
    }
    await this.deps.urlOpener.open(address);
  }

  private launch(address: string): void {
    this._launchURL(address).catch((error: unknown) => this.fail('Opening a page', error));
  }

  private fail(where: string, error: unknown): void {
    this.deps.report?.(where, error instanceof Error ? error : new Error(String(error)));
  }
}
