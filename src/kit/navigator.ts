import type { ComponentType } from 'react';

/** Route names of the route table. */
export type RouteName = '/splash' | '/home' | '/result' | '/setting' | '/create' | '/nav';

/** Arguments of "/result": exactly the result's image list and prompt. */
export interface ResultArguments {
  image: unknown;
  prompt: string;
}

/** Navigation over the app's single stack, as the controllers and screens use it. */
export interface Navigator {
  /** Opens a route unless it is already on top; its bindings run, then its screen is pushed. */
  openNamed(name: RouteName, args?: ResultArguments): void;
  /** Empties the stack and pushes the named route. */
  replaceAllNamed(name: RouteName): void;
  /** Closes a showing notice if there is one; otherwise pops the top route when more than one. */
  goBack(): void;
  /** Closes the screen on top (pops it when the stack holds more than one), notices or not. */
  close(): void;
  /** Pushes a full-screen page that slides up, without the route table or bindings. */
  pushPage(screen: ComponentType): void;
  /** The arguments of the route being opened or on top, if it carries any. */
  currentArguments(): ResultArguments | undefined;
}
