import type { ComponentType } from 'react';

import type { Navigator, ResultArguments, RouteName } from '../kit/navigator';

export type NavigatorCall =
  | { op: 'openNamed'; name: RouteName; args?: ResultArguments }
  | { op: 'replaceAllNamed'; name: RouteName }
  | { op: 'goBack' }
  | { op: 'close' }
  | { op: 'pushPage'; screen: ComponentType };

/**
 * A `Navigator` that records every call and keeps a stack of route names: "open by name" does
 * nothing when the route is already on top. `args` is what `currentArguments` returns.
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  readonly stack: RouteName[];
  args: ResultArguments | undefined;

  constructor(stack: RouteName[] = ['/nav']) {
    this.stack = [...stack];
  }

  /** Every "open by name" call with its arguments, including those that changed nothing. */
  get opened(): { name: RouteName; args?: ResultArguments }[] {
    return this.calls.flatMap((call) =>
      call.op === 'openNamed'
        ? [{ name: call.name, ...(call.args ? { args: call.args } : {}) }]
        : [],
    );
  }

  openNamed(name: RouteName, args?: ResultArguments): void {
    this.calls.push({ op: 'openNamed', name, ...(args ? { args } : {}) });
    if (this.stack[this.stack.length - 1] === name) return;
    this.stack.push(name);
    this.args = args;
  }

  replaceAllNamed(name: RouteName): void {
    this.calls.push({ op: 'replaceAllNamed', name });
    this.stack.splice(0, this.stack.length, name);
    this.args = undefined;
  }

  goBack(): void {
    this.calls.push({ op: 'goBack' });
    if (this.stack.length > 1) this.stack.pop();
  }

  close(): void {
    this.calls.push({ op: 'close' });
    if (this.stack.length > 1) this.stack.pop();
  }

  pushPage(screen: ComponentType): void {
    this.calls.push({ op: 'pushPage', screen });
  }

  currentArguments(): ResultArguments | undefined {
    return this.args;
  }
}
