import type { Controller, ControllerType } from './controller';

/** What a binding registers into: the registry, scoped to the route being opened. */
export interface BindingScope {
  put<T extends Controller>(type: ControllerType<T>, create: () => T): T;
}

/** A route binding: registers the controllers the route's screen needs. */
export interface Binding {
  dependencies(scope: BindingScope): void;
}
