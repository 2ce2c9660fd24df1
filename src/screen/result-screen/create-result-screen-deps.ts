import { FirebaseRemoteConfigManager } from '../../firebase-services/firebase-remote-config-manager';
import { AdmobManager } from '../../google-ads/admob-manager';
import { appNavigator, appNotices } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import { clipboard } from '../../platform/clipboard';
import { systemClock } from '../../platform/clock';
import { gallerySaver } from '../../platform/gallery-saver';
import { shareSheet } from '../../platform/share-sheet';
import { createRatingPrompt } from '../../rating/create-rating-prompt';
import { generationService, reportService } from '../../service/default-service';
import { LocalDataManager } from '../../storage/local-data-manager';
import { ReportedImages } from '../../storage/reported-images';
import { ReportSheetState } from './report-sheet-state';
import type { ResultController } from './result-controller';
import { ResultScreenState } from './result-screen-state';

export interface ResultScreenDeps {
  state: ResultScreenState;
  report: ReportSheetState;
  /** The pictures reported from this device, shown as placeholders. */
  reported: ReportedImages;
  navigator: Navigator;
  /** The clock of the screen's first moments. */
  now: () => number;
}

/** What one visit of "/result" reaches: its state over the app's services, navigator and clock. */
export function createResultScreenDeps(controller: ResultController): ResultScreenDeps {
  const state = new ResultScreenState({
    controller,
    ratingPrompt: createRatingPrompt(),
    service: generationService,
    notices: appNotices,
    gallery: gallerySaver,
    shareSheet,
    clipboard,
    clock: systemClock,
    switches: FirebaseRemoteConfigManager.shared,
    ads: AdmobManager.shared,
    saveActionSaveCount: () => LocalDataManager.shared.saveActionSaveCount(),
  });
  const reported = ReportedImages.shared;
  void reported.load();
  const report = new ReportSheetState({
    service: reportService,
    reported,
    notices: appNotices,
    imageInView: () => {
      const address: unknown = controller.image[state.currentIndex];
      return typeof address === 'string' && address !== '' ? address : undefined;
    },
    prompt: () => controller.prompt,
  });
  return { state, report, reported, navigator: appNavigator, now: Date.now };
}
