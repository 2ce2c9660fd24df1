import { appDialogs } from '../kit/app-navigator';
import { obtainPreferences } from '../platform/preferences-store';
import { storePage } from '../platform/store-page';
import { storeReview } from '../platform/store-review';
import { RatingPrompt } from './rating-prompt';

/** A new rating prompt over the app's store, dialogs and store page (one per screen opening). */
export function createRatingPrompt(): RatingPrompt {
  return new RatingPrompt({ obtainPreferences, dialogs: appDialogs, storePage, storeReview });
}
