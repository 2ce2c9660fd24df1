import { FirebaseRemoteConfigManager } from '../../firebase-services/firebase-remote-config-manager';
import { AdmobManager } from '../../google-ads/admob-manager';
import { appNavigator, appNotices } from '../../kit/app-navigator';
import type { Binding } from '../../kit/binding';
import { drafts } from '../../platform/drafts';
import { obtainPreferences } from '../../platform/preferences-store';
import { generationService } from '../../service/default-service';
import { HomeController } from './home-controller';

/** Registers the home tab's controller with the app's services. */
export const HomeBinding: Binding = {
  dependencies(scope) {
    scope.put(
      HomeController,
      () =>
        new HomeController({
          service: generationService,
          obtainPreferences,
          navigator: appNavigator,
          switches: FirebaseRemoteConfigManager.shared,
          ads: AdmobManager.shared,
          notices: appNotices,
          drafts,
        }),
    );
  },
};
