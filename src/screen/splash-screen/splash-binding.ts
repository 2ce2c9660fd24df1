import type { Binding } from '../../kit/binding';
import { SplashController } from './splash-controller';

export const SplashBinding: Binding = {
  dependencies: (scope) => {
    scope.put(SplashController, () => new SplashController());
  },
};
