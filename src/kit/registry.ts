import type { Controller, ControllerType } from './controller';

interface Entry {
  instance: Controller;
  owner: string | undefined;
}

/**
 * Dependency registry by type. Registration is eager: the first live registration of a type is
 * stored and initialised at once; a second one while the first is alive is dropped.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();

  /**
   * Registers the object made by `create` under `type`, unless a live one is registered already.
   * `owner` names the route whose opening registered it; `release(owner)` removes it again.
   * Returns the registered instance (the earlier one when the new object was dropped).
   */
  put<T extends Controller>(type: ControllerType<T>, create: () => T, owner?: string): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    this.entries.set(type, { instance, owner });
    instance.onInit();
    return instance;
  }

  /** The registered controller of `type`; a lookup of an unregistered type is a programming error. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      throw new Error(
        `${type.name || 'Controller'} is not registered; open a route whose bindings put it first.`,
      );
    }
    return entry.instance as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Releases every controller registered by the route `owner`, running their `onClose`. */
  release(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner !== owner) continue;
      this.entries.delete(type);
      entry.instance.onClose();
    }
  }

  /** Releases one type, whoever registered it. */
  delete<T extends Controller>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance.onClose();
  }
}

/** The app's one registry. */
export const registry = new Registry();
