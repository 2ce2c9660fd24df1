import { appNavigator } from '../../kit/app-navigator';
import type { Binding } from '../../kit/binding';
import { ResultController } from './result-controller';

/** Registers a new `ResultController` for each visit of "/result". */
export const ResultBinding: Binding = {
  dependencies: (scope) => {
    scope.put(ResultController, () => new ResultController(appNavigator));
  },
};
