import type { Binding } from '../../kit/binding';
import { generationService } from '../../service/default-service';
import { BottomNavController } from './bottom-nav-controller';

/**
 * Registers the shell's feed controller with the app's service client. `BottonNavBinding` keeps
 * its fixed spelling on purpose (the route table names it so); only the file name is corrected.
 */
export const BottonNavBinding: Binding = {
  dependencies(scope) {
    scope.put(BottomNavController, () => new BottomNavController({ service: generationService }));
  },
};
