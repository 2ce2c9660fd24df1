import type { ComponentType } from 'react';

import type { MyArtsScreenProps } from './my-arts-screen';

/**
 * The My Arts tab's screen as the shell loads it: at once on devices; on the web in a chunk of
 * its own (its grid brings the toolkit's list), fetched on intent or in a quiet moment.
 * (`my-arts-tab.native.tsx` / `my-arts-tab.web.tsx`)
 */
export declare const MyArtsScreen: ComponentType<MyArtsScreenProps>;
