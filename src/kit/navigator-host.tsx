import type { ComponentType, ReactNode } from 'react';

import type { Binding } from './binding';
import type { RouteName } from './navigator';
import type { RouteBindings, RouteNavigator } from './route-navigator';

/** A route of the table: its name, the screen it shows and its bindings. */
export interface RoutePage extends RouteBindings {
  page: ComponentType;
  /**
   * The screen's code is not needed for the first screens: a browser fetches it when the user
   * shows intent (a press, a focus) or when idle, not behind the first route.
   */
  later?: boolean;
}

export interface NavigatorHostProps {
  pages: readonly RoutePage[];
  navigator: RouteNavigator;
  firstRoute: RouteName;
  /** Bindings run once at start, before the first route's own. */
  initialBindings?: readonly Binding[];
}

/**
 * Draws the navigator's stack: React Navigation's native stack on devices; on the web a host of
 * its own that keeps covered routes mounted and hidden and slides new pages in with CSS.
 * (`navigator-host.native.tsx` / `navigator-host.web.tsx`)
 */
export declare function NavigatorHost(props: NavigatorHostProps): ReactNode;
