import { DialogCenter } from './dialog-center';
import type { Dialogs } from './dialogs';
import type { Navigator } from './navigator';
import { NoticeCenter } from './notice-center';
import type { Notices } from './notices';
import { registry } from './registry';
import { RouteNavigator } from './route-navigator';

/** The app's notice centre; the notice host draws it. */
export const appNoticeCenter = new NoticeCenter();

/** The app's dialog stack; the dialog host draws it. */
export const appDialogCenter = new DialogCenter();

/** The app's navigation stack; the root gives it the route table and a driver. */
export const appRouteNavigator = new RouteNavigator(registry, appNoticeCenter);

/** The same objects behind the narrow interfaces screens and controllers use. @alias */
export const appNavigator: Navigator = appRouteNavigator;
/** @alias */
export const appNotices: Notices = appNoticeCenter;
/** @alias */
export const appDialogs: Dialogs = appDialogCenter;
