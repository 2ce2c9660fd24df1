import type { ChangeChannel } from '../platform/indexed-db-backend';

type Listener = (event: { data: unknown }) => void;

/**
 * Channels of one name in several tabs: a message posted on one reaches every other, later,
 * as with `BroadcastChannel`. `delivered()` settles once every message posted so far arrived.
 */
export class BroadcastHub {
  private readonly channels: Set<Listener>[] = [];
  private inFlight: Promise<unknown>[] = [];

  open(): ChangeChannel {
    const listeners = new Set<Listener>();
    this.channels.push(listeners);
    return {
      postMessage: (data) => {
        for (const other of this.channels) {
          if (other === listeners) continue;
          for (const listener of other) {
            this.inFlight.push(Promise.resolve().then(() => listener({ data })));
          }
        }
      },
      addEventListener: (_type, listener) => void listeners.add(listener),
      removeEventListener: (_type, listener) => void listeners.delete(listener),
    };
  }

  async delivered(): Promise<void> {
    while (this.inFlight.length > 0) {
      const batch = this.inFlight;
      this.inFlight = [];
      await Promise.all(batch);
    }
  }
}
