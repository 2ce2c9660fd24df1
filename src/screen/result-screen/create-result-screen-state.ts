import { FirebaseRemoteConfigManager } from '../../firebase-services/firebase-remote-config-manager';
import { AdmobManager } from '../../google-ads/admob-manager';
import { appNotices } from '../../kit/app-navigator';
import { clipboard } from '../../platform/clipboard';
import { systemClock } from '../../platform/clock';
import { gallerySaver } from '../../platform/gallery-saver';
import { shareSheet } from '../../platform/share-sheet';
import { createRatingPrompt } from '../../rating/create-rating-prompt';
import { generationService } from '../../service/default-service';
import { LocalDataManager } from '../../storage/local-data-manager';
import type { ResultController } from './result-controller';
import { ResultScreenState } from './result-screen-state';

/** The result screen's state over the app's services, for the route's `ResultController`. */
export function createResultScreenState(controller: ResultController): ResultScreenState {
  return new ResultScreenState({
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
}
