import { action, makeObservable, observable, runInAction } from 'mobx';

import type { AdSwitches, FullScreenAds } from '../../google-ads/ad-contracts';
import type { Notices } from '../../kit/notices';
import type { Clipboard } from '../../platform/clipboard';
import type { Clock } from '../../platform/clock';
import type { GallerySaver } from '../../platform/gallery-saver';
import type { ShareSheet } from '../../platform/share-sheet';
import type { RatingPrompt } from '../../rating/rating-prompt';
import type { GenerationService } from '../../service/generation-service';
import { traceFailure } from '../../platform/trace-failure';
import type { ResultController } from './result-controller';
import { downloadFileName, shareFileName } from './share-file-name';

const TRY_AGAIN_TEXT = 'Sorry, Please try again';
const SAVED_TEXT = 'Save Image Successfully!';
const COPIED_TEXT = 'Copied to clipboard';
const DOWNLOADED_TEXT = 'Image downloaded';
const NOTICE_MS = 3000;
const COPIED_NOTICE_MS = 4000;

export interface ResultScreenDeps {
  controller: ResultController;
  ratingPrompt: RatingPrompt;
  service: GenerationService;
  notices: Notices;
  gallery: GallerySaver;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  clock: Clock;
  switches: AdSwitches;
  ads: FullScreenAds;
  /** Stores the save-action counter (`LocalDataManager.shared.saveActionSaveCount`). */
  saveActionSaveCount: () => Promise<void>;
}

/**
 * State and actions of the result screen, created with the screen and observed by it. The
 * carousel's handle belongs to the screen itself. When the screen goes away it calls `dispose()`:
 * requests that end afterwards show nothing, except the notice of a save that completes.
 */
export class ResultScreenState {
  readonly controller: ResultController;
  readonly ratingPrompt: RatingPrompt;
  currentIndex = 0;
  isLoading = false;
  private closedFlag = false;

  constructor(private readonly deps: ResultScreenDeps) {
    this.controller = deps.controller;
    this.ratingPrompt = deps.ratingPrompt;
    makeObservable(this, {
      currentIndex: observable,
      isLoading: observable,
      setCurrentIndex: action,
    });
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The screen was closed. */
  dispose(): void {
    this.closedFlag = true;
  }

  /** The carousel reports the page in view. */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** The Re-Gen button, behind a rewarded ad when the configuration asks for one. */
  genAgainAction(): void {
    if (this.deps.switches.enableRewardAds) {
      this.deps.ads.showRewardAd(() => void this.generateImageAgain());
    } else {
      void this.generateImageAgain();
    }
  }

  /** The Download button; only the rewarded path stores the save counter, without waiting. */
  saveAction(): void {
    if (this.deps.switches.enableRewardAds) {
      this.deps.ads.showRewardAd(() => {
        void this.deps
          .saveActionSaveCount()
          .catch((error: unknown) => traceFailure('Counting the save', error));
        void this.generateImageToDownLoad();
      });
    } else {
      void this.generateImageToDownLoad();
    }
  }

  /** Regenerates from the prompt shown and replaces the images and prompt; history untouched. */
  async generateImageAgain(): Promise<void> {
    this.setLoading(true);
    try {
      const outcome = await this.deps.service.generateImage(this.controller.prompt);
      if (outcome.ok) {
        this.controller.image = outcome.image;
        this.controller.prompt = outcome.prompt;
      } else {
        traceFailure('Generating again', outcome.failure);
        if (outcome.image) this.controller.image = outcome.image;
        if (outcome.failure.kind === 'status') this.notify(TRY_AGAIN_TEXT, NOTICE_MS);
      }
    } catch (error) {
      // Handled as a failed request.
      traceFailure('Generating again', error);
    } finally {
      this.setLoading(false);
    }
  }

  /** Asks for the downloadable file of the image in view and starts saving it in the background. */
  async generateImageToDownLoad(): Promise<void> {
    this.setLoading(true);
    try {
      const index = this.indexInView();
      if (index === undefined) return;
      const outcome = await this.deps.service.downloadImage(this.controller.image[index]);
      if (outcome.ok) {
        void this._saveNetworkImage(outcome.address);
      } else {
        traceFailure('Asking for the download', outcome.failure);
        if (outcome.failure.kind === 'status') this.notify(TRY_AGAIN_TEXT, NOTICE_MS);
      }
    } catch (error) {
      // Handled as a failed request.
      traceFailure('Asking for the download', error);
    } finally {
      this.setLoading(false);
    }
  }

  /** Fetches `address` and saves the bytes to the gallery, then offers the rating dialogs. */
  async _saveNetworkImage(address: string): Promise<void> {
    try {
      const fetched = await this.deps.service.fetchBytes(address);
      if (!fetched.ok) {
        traceFailure('Fetching the image to save', fetched.failure);
        return;
      }
      let saved = true;
      try {
        await this.deps.gallery.saveImage(fetched.bytes, { quality: 60, name: '' });
      } catch (error) {
        saved = false;
        traceFailure('Saving to the gallery', error);
      }
      if (saved) this.deps.notices.show(SAVED_TEXT, { durationMs: NOTICE_MS });
      if (!this.closed) void this.ratingPrompt.askAfterSave(saved).catch(traceRating);
    } catch (error) {
      // Nothing saved, nothing shown.
      traceFailure('Saving the image', error);
    }
  }

  shareAction(): Promise<void> {
    return this._shareImageFromUrl();
  }

  /** Fetches the image in view and hands it to the share sheet as a JPEG file. */
  async _shareImageFromUrl(): Promise<void> {
    try {
      const index = this.indexInView();
      if (index === undefined) return;
      const address = this.controller.image[index];
      if (typeof address !== 'string') return;
      const fetched = await this.deps.service.fetchBytes(address);
      if (!fetched.ok) traceFailure('Fetching the image to share', fetched.failure);
      if (!fetched.ok || this.closed) return;
      const outcome = await this.deps.shareSheet.shareFile({
        bytes: fetched.bytes,
        fileName: shareFileName(this.deps.clock.now()),
        mimeType: 'image/jpeg',
        title: 'AI Image',
        text: 'AI Image',
        downloadName: downloadFileName(this.controller.prompt),
      });
      // Without a share sheet the file went to the downloads: say where it is.
      if (outcome === 'downloaded') this.notify(DOWNLOADED_TEXT, NOTICE_MS);
    } catch (error) {
      // Nothing shared, nothing shown.
      traceFailure('Sharing the image', error);
    }
  }

  /** Copies the prompt shown. */
  async _copyToClipboard(): Promise<void> {
    try {
      await this.deps.clipboard.setText(this.controller.prompt);
    } catch (error) {
      traceFailure('Copying the prompt', error);
      return;
    }
    this.notify(COPIED_TEXT, COPIED_NOTICE_MS);
  }

  /** `currentIndex` when it names an element of the image list. */
  private indexInView(): number | undefined {
    const index = this.currentIndex;
    const inRange = Number.isInteger(index) && index >= 0 && index < this.controller.image.length;
    return inRange ? index : undefined;
  }

  private notify(text: string, durationMs: number): void {
    if (!this.closed) this.deps.notices.show(text, { durationMs });
  }

  private setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}

function traceRating(error: unknown): void {
  traceFailure('Showing the rating dialog', error);
}
