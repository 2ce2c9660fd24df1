import type { Binding } from '../../kit/binding';
import { SettingController } from './setting-controller';

export const SettingBinding: Binding = {
  dependencies: (scope) => {
    scope.put(SettingController, () => new SettingController());
  },
};
