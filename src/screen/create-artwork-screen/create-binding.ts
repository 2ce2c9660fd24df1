import { FirebaseRemoteConfigManager } from '../../firebase-services/firebase-remote-config-manager';
import { AdmobManager } from '../../google-ads/admob-manager';
import { appNavigator, appNotices } from '../../kit/app-navigator';
import type { Binding } from '../../kit/binding';
import { imagePicker } from '../../platform/image-picker';
import { drafts } from '../../platform/drafts';
import { obtainPreferences } from '../../platform/preferences-store';
import { generationService } from '../../service/default-service';
import { CreateController } from './create-controller';

/** Registers the one `CreateController` of the shell and the create screen. */
export const CreateBinding: Binding = {
  dependencies: (scope) => {
    scope.put(
      CreateController,
      () =>
        new CreateController({
          service: generationService,
          obtainPreferences,
          navigator: appNavigator,
          picker: imagePicker,
          switches: FirebaseRemoteConfigManager.shared,
          ads: AdmobManager.shared,
          notices: appNotices,
          drafts,
        }),
    );
  },
};
