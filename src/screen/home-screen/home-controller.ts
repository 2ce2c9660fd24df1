import { action, makeObservable, observable, runInAction } from 'mobx';

import { AppColors } from '../../constants/app-colors';
import type { HexColor } from '../../extensions/hex-color';
import type { AdSwitches, FullScreenAds } from '../../google-ads/ad-contracts';
import { InterstitialPosition } from '../../google-ads/interstitial-position';
import { CarouselController } from '../../kit/carousel-controller';
import { Controller } from '../../kit/controller';
import { keepDraft } from '../../kit/keep-draft';
import type { Navigator } from '../../kit/navigator';
import type { Notices } from '../../kit/notices';
import { TextEditingController } from '../../kit/text-editing-controller';
import { ResultModel } from '../../model/result-model';
import type { Drafts } from '../../platform/drafts';
import type { ObtainPreferences } from '../../platform/preferences';
import type { GenerationService } from '../../service/generation-service';
import { appendHistory, readHistory } from '../../storage/history';
import { traceFailure } from '../../platform/trace-failure';

export interface HomeDeps {
  service: GenerationService;
  obtainPreferences: ObtainPreferences;
  navigator: Navigator;
  switches: AdSwitches;
  ads: FullScreenAds;
  /** Says that a generation failed. */
  notices: Notices;
  /** Where the prompt being typed survives a page reload. */
  drafts?: Drafts;
}

/** Shown when a generation gets no usable reply. */
export const TRY_AGAIN_TEXT = 'Sorry, Please try again';

/** The home tab: its prompt, the plain text-to-image generation and the history it appends to. */
export class HomeController extends Controller {
  readonly carouselController = new CarouselController();
  readonly promptController = new TextEditingController();
  isLoading = false;
  pageIndex = 0;
  resultImages: unknown = [];
  resultPrompt = '';
  historyList: ResultModel[] = [];
  readonly backgroundColors: readonly HexColor[] = [
    AppColors.home1,
    AppColors.home2,
    AppColors.home3,
    AppColors.home4,
    AppColors.home5,
  ];

  /** Stops writing the prompt to the drafts. */
  private readonly stopKeepingDraft: () => void;

  constructor(private readonly deps: HomeDeps) {
    super();
    makeObservable(this, {
      isLoading: observable,
      pageIndex: observable,
      resultImages: observable.ref,
      resultPrompt: observable,
      historyList: observable.ref,
      setPageIndex: action,
    });
    this.stopKeepingDraft = deps.drafts
      ? keepDraft(this.promptController, 'home.prompt', deps.drafts)
      : () => {};
  }

  override onClose(): void {
    this.stopKeepingDraft();
    super.onClose();
  }

  override onInit(): void {
    void this._getHistory();
    super.onInit();
  }

  /** The carousel reports the page in the centre. */
  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /** The Generate button, after the screen's empty-prompt check: the generation behind an ad. */
  genAction(): void {
    const generate = (): void => {
      void this.generateImage();
    };
    const { switches, ads } = this.deps;
    if (switches.enableRewardInterstitialAds) {
      ads.showRewardInterstitialAd(generate);
    } else if (switches.enableInterstitialAds) {
      Promise.resolve(ads.showInterstitialAd(InterstitialPosition.design, generate)).catch(
        (error: unknown) => traceFailure('Showing the interstitial ad', error),
      );
    } else {
      generate();
    }
  }

  /**
   * Posts the home request; a complete reply is appended to the history and shown. Any failure (no
   * reply, a bad status, a malformed reply, the time limit) says "Sorry, Please try again".
   */
  async generateImage(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const outcome = await this.deps.service.generateImageNew({
        prompt: this.promptController.text.trim(),
        styleId: 'deliberate',
        guidanceScale: '7.5',
        outputSize: '1',
        base64: '',
        genType: 'text',
        initImage: '',
      });
      if (!outcome.ok) {
        traceFailure('Generating', outcome.failure);
        this.deps.notices.show(TRY_AGAIN_TEXT);
        return;
      }
      const { image, prompt } = outcome;
      runInAction(() => {
        this.resultImages = image;
        this.resultPrompt = prompt;
      });
      void this._saveHistory(new ResultModel(image, prompt));
      this.deps.navigator.openNamed('/result', { image, prompt });
    } catch (error) {
      traceFailure('Generating', error);
      this.deps.notices.show(TRY_AGAIN_TEXT);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async _getHistory(): Promise<void> {
    try {
      const store = await this.deps.obtainPreferences();
      const history = readHistory(store);
      runInAction(() => {
        this.historyList = history;
      });
    } catch (error) {
      // Without a store the history stays empty.
      traceFailure('Reading the history', error);
    }
  }

  /** Appends `result` to the history as stored, with no wait between the read and the write. */
  async _saveHistory(result: ResultModel): Promise<void> {
    try {
      const store = await this.deps.obtainPreferences();
      const { history, written } = appendHistory(store, result);
      runInAction(() => {
        this.historyList = history;
      });
      await written;
    } catch (error) {
      // An unsaved result is not reported to the user.
      traceFailure('Saving the history', error);
    }
  }
}
