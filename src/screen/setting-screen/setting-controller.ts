import { Controller } from '../../kit/controller';

/** The controller of "/setting"; it holds nothing. */
export class SettingController extends Controller {}
