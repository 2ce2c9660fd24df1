import type { Binding } from '../../kit/binding';
import { generationService } from '../../service/default-service';
import { BottomNavController } from './bottom-nav-controller';

/**
 * Registers the shell's feed controller with the app's service client. The name's spelling
 * ("Botton") is fixed on purpose: the route table and the docs use it; only the file is renamed.
 */
export const BottonNavBinding: Binding = {
  dependencies(scope) {
    scope.put(BottomNavController, () => new BottomNavController({ service: generationService }));
  },
};
