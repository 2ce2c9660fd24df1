import { action, makeObservable, observable, runInAction } from 'mobx';

import type { AdSwitches, FullScreenAds } from '../../google-ads/ad-contracts';
import { Controller } from '../../kit/controller';
import { keepDraft } from '../../kit/keep-draft';
import type { Navigator } from '../../kit/navigator';
import type { Notices } from '../../kit/notices';
import { TextEditingController } from '../../kit/text-editing-controller';
import { ResultModel } from '../../model/result-model';
import type { Style } from '../../model/style';
import type { StyleModel } from '../../model/style-model';
import type { ImagePicker } from '../../platform/image-picker';
import type { Drafts } from '../../platform/drafts';
import { launchClock } from '../../platform/launch-clock';
import type { ObtainPreferences } from '../../platform/preferences';
import type { GenerationService } from '../../service/generation-service';
import { appendHistory, readHistory } from '../../storage/history';
import { PreferenceKeys } from '../../storage/preference-keys';
import { traceFailure } from '../../platform/trace-failure';
import { TRY_AGAIN_TEXT } from '../home-screen/home-controller';

/**
 * A picked file: `path` names it (empty when nothing is picked), `uri` is what an image view
 * shows. On native both are the picker's file URI; on web both are an object URL of the file.
 */
export interface FileReference {
  readonly path: string;
  readonly uri: string;
}

export const NO_FILE: FileReference = { path: '', uri: '' };

const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const DEFAULT_SCALE = 8.0;

export interface CreateDeps {
  service: GenerationService;
  obtainPreferences: ObtainPreferences;
  navigator: Navigator;
  picker: ImagePicker;
  switches: AdSwitches;
  ads: FullScreenAds;
  /** Says that a generation failed. */
  notices: Notices;
  /** Where the prompt being typed survives a page reload. */
  drafts?: Drafts;
}

/**
 * State and jobs of the create-artwork screen: the style catalogue, the remembered output size and
 * guidance scale, the reference image and the styled generation request. Lives as long as the
 * tabbed shell, so the choices survive closing the screen.
 *
 * `modelList` is a plain field; it is set in the same action that clears `isLoading`, so the
 * screen re-renders with it. `guidanceScale` and `selectedStyle` are observable too so that the
 * screen shows the start-up read and every choice without a rebuild of its own.
 */
export class CreateController extends Controller {
  isLoading = false;
  /** True while a generation request (not the catalogue) is in flight. */
  isGenerating = false;
  readonly promptController = new TextEditingController();
  outputSize = '1';
  selectedSizeIndex = 0;
  guidanceScale = 5.0;
  selectedStyle: Style | undefined = undefined;
  modelList: StyleModel[] | undefined = undefined;
  resultImages: unknown = [];
  resultPrompt = '';
  historyList: ResultModel[] = [];
  readonly imagePicker: ImagePicker;
  pickedFile: FileReference = NO_FILE;
  base64Image = '';
  imageMode = false;

  /** Stops writing the prompt to the drafts. */
  private readonly stopKeepingDraft: () => void;

  constructor(private readonly deps: CreateDeps) {
    super();
    this.imagePicker = deps.picker;
    makeObservable(this, {
      isLoading: observable,
      isGenerating: observable,
      catalogueLoads: observable,
      outputSize: observable,
      selectedSizeIndex: observable,
      guidanceScale: observable,
      selectedStyle: observable.ref,
      pickedFile: observable.ref,
      base64Image: observable,
      imageMode: observable,
      selectSize: action,
      setGuidanceScale: action,
      selectStyle: action,
      toggleImageMode: action,
    });
    this.stopKeepingDraft = deps.drafts
      ? keepDraft(this.promptController, 'create.prompt', deps.drafts)
      : () => {};
  }

  override onClose(): void {
    this.stopKeepingDraft();
    super.onClose();
  }

  override onInit(): void {
    // The catalogue is for the create screen, which cannot open under the launch picture: asked
    // for once the picture has gone, it leaves the first screen's requests the connections.
    launchClock.whenGone(() => this.ensureModelList());
    void this._getHistory();
    void this._getIndex();
    void this._getScale();
    super.onInit();
  }

  private catalogueRequest: Promise<void> | undefined;
  /** Successful catalogue loads so far; the style cards ask for failed pictures again on each. */
  catalogueLoads = 0;
  /** A style picture could not be loaded since the last catalogue load. */
  private pictureFailed = false;

  /**
   * Asks for the catalogue again when there is none yet (the shell's request failed, say because
   * the service could not be reached), or when a style picture could not be loaded, and no
   * request is on its way.
   */
  ensureModelList(): void {
    if ((this.modelList !== undefined && !this.pictureFailed) || this.catalogueRequest) return;
    void this.getModelList();
  }

  /** A style card's picture failed; the next opening of the screen asks again. */
  notePictureFailed(): void {
    this.pictureFailed = true;
  }

  /** Loads the style catalogue; a failure leaves `modelList` as it was. */
  getModelList(): Promise<void> {
    const request = this.loadModelList().finally(() => {
      if (this.catalogueRequest === request) this.catalogueRequest = undefined;
    });
    this.catalogueRequest = request;
    return request;
  }

  private async loadModelList(): Promise<void> {
    this.setLoading(true);
    let models: StyleModel[] | undefined;
    try {
      const outcome = await this.deps.service.modelList();
      if (outcome.ok) models = outcome.models;
      else traceFailure('Loading the styles', outcome.failure);
    } catch (error) {
      traceFailure('Loading the styles', error);
    }
    runInAction(() => {
      if (models) {
        this.modelList = models;
        this.keepChosenStyle(models);
        this.catalogueLoads += 1;
        this.pictureFailed = false;
      }
      this.isLoading = false;
    });
  }

  /** A reloaded catalogue keeps the chosen style: its own object in the new list is marked. */
  private keepChosenStyle(models: StyleModel[]): void {
    const chosen = this.selectedStyle;
    if (!chosen) return;
    const again = models
      .flatMap((model) => model.styleList)
      .find((style) => style.styleId === chosen.styleId);
    if (!again) return;
    again.isSelected = true;
    this.selectedStyle = again;
  }

  async _getHistory(): Promise<void> {
    try {
      const store = await this.deps.obtainPreferences();
      this.historyList = readHistory(store);
    } catch (error) {
      // The store could not be reached; the history stays empty.
      traceFailure('Reading the history', error);
    }
  }

  async _getIndex(): Promise<void> {
    try {
      const store = await this.deps.obtainPreferences();
      this.selectSize(store.getInt(PreferenceKeys.selectedCard) ?? 0);
    } catch (error) {
      // Keep the first size.
      traceFailure('Reading the output size', error);
    }
  }

  async _getScale(): Promise<void> {
    try {
      const store = await this.deps.obtainPreferences();
      this.setGuidanceScale(store.getDouble(PreferenceKeys.scale) ?? DEFAULT_SCALE);
    } catch (error) {
      // Keep the initial scale.
      traceFailure('Reading the guidance scale', error);
    }
  }

  /** The output size chosen: index into the output sizes, sent as its index plus one. */
  selectSize(index: number): void {
    this.selectedSizeIndex = index;
    this.outputSize = String(index + 1);
  }

  setGuidanceScale(scale: number): void {
    this.guidanceScale = scale;
  }

  selectStyle(style: Style): void {
    this.selectedStyle = style;
  }

  /** Switches image-to-image mode; either way the picked image is dropped. */
  toggleImageMode(): void {
    this.base64Image = '';
    this.pickedFile = NO_FILE;
    this.imageMode = !this.imageMode;
  }

  /** Lets the user pick a reference image; cancelling or any failure changes nothing. */
  async getImage(): Promise<void> {
    try {
      const picked = await this.imagePicker.pickImage();
      if (!picked) return;
      const dataUrl = JPEG_DATA_URL_PREFIX + (await picked.readBase64());
      runInAction(() => {
        this.pickedFile = { path: picked.path, uri: picked.uri };
        this.base64Image = dataUrl;
      });
    } catch (error) {
      // Access refused or the file unreadable: nothing is shown.
      traceFailure('Picking the reference image', error);
    }
  }

  /** The Generate action, behind a rewarded interstitial when the configuration asks for one. */
  designAction(): void {
    if (this.deps.switches.enableRewardInterstitialAds) {
      this.deps.ads.showRewardInterstitialAd(() => void this.generateImage());
    } else {
      void this.generateImage();
    }
  }

  /**
   * Sends the styled request; a result is appended to the history and shown on "/result". Any
   * failure says "Sorry, Please try again" and keeps every choice.
   */
  async generateImage(): Promise<void> {
    this.setLoading(true);
    runInAction(() => {
      this.isGenerating = true;
    });
    try {
      const outcome = await this.deps.service.generateImageNew({
        prompt: this.promptController.text.trim(),
        styleId: this.selectedStyle?.styleId ?? null,
        guidanceScale: this.guidanceScale,
        outputSize: this.outputSize,
        base64: this.imageMode ? this.base64Image : '',
        genType: this.imageMode ? 'image' : 'text',
        initImage: '',
      });
      if (!outcome.ok) {
        traceFailure('Generating', outcome.failure);
        this.deps.notices.show(TRY_AGAIN_TEXT);
        return;
      }
      this.resultImages = outcome.image;
      this.resultPrompt = outcome.prompt;
      const result = new ResultModel(outcome.image, outcome.prompt);
      const store = await this.deps.obtainPreferences();
      // Read, append and write with no wait in between; the write is not awaited.
      const { history } = appendHistory(store, result);
      this.historyList = history;
      this.deps.navigator.openNamed('/result', { image: outcome.image, prompt: outcome.prompt });
    } catch (error) {
      traceFailure('Generating', error);
      this.deps.notices.show(TRY_AGAIN_TEXT);
    } finally {
      this.setLoading(false);
      runInAction(() => {
        this.isGenerating = false;
      });
    }
  }

  /**
   * Rewrites the stored history from `historyList`. The generation path appends through
   * `appendHistory` instead, which reads and writes with no wait in between.
   */
  async _saveHistory(): Promise<void> {
    const store = await this.deps.obtainPreferences();
    void store.setString(PreferenceKeys.history, ResultModel.encode(this.historyList));
  }

  private setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}
