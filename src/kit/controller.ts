/** Base of every screen controller: `onInit` runs once when registered, `onClose` when released. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

/** A class used as a registry key. */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;
