import { Controller } from '../../kit/controller';
import type { Navigator } from '../../kit/navigator';

/**
 * The images and prompt of one "/result" visit, taken from the route's arguments. Plain fields:
 * the screen state re-renders the screen when an action that changed them ends.
 */
export class ResultController extends Controller {
  image: unknown[] = [];
  prompt = '';

  constructor(private readonly navigator: Navigator) {
    super();
  }

  override onInit(): void {
    const args = this.navigator.currentArguments();
    if (args) {
      // A stored entry whose image member is not a list shows no images rather than failing.
      this.image = Array.isArray(args.image) ? args.image : [];
      this.prompt = args.prompt;
    }
    super.onInit();
  }
}
