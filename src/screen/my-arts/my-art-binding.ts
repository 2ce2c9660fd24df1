import type { Binding } from '../../kit/binding';
import { MyArtController } from './my-art-controller';

export const MyArtBinding: Binding = {
  dependencies: (scope) => {
    scope.put(MyArtController, () => new MyArtController());
  },
};
