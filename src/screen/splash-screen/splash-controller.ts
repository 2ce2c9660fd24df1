import { Controller } from '../../kit/controller';

/** The controller of "/splash"; it holds nothing. */
export class SplashController extends Controller {}
