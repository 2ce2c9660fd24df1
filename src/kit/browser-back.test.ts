import { BackStops } from './back-stops';
import { type BrowserWindow, installBrowserBack } from './browser-back';
import { DialogCenter } from './dialog-center';
import { NoticeCenter } from './notice-center';
import { Registry } from './registry';
import { RouteNavigator } from './route-navigator';

/** A browser history: entries with a position; `back()` reports a popstate a moment later. */
class FakeWindow implements BrowserWindow {
  entries: unknown[] = [null];
  at = 0;
  private listeners = new Set<() => void>();
  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.at];
    },
    owner: this as FakeWindow,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at += 1;
    },
    back: () => {
      queueMicrotask(() => this.pressBack());
    },
  };

  /** The browser's Back button. */
  pressBack(): void {
    if (this.at === 0) {
      this.left = true;
      return;
    }
    this.at -= 1;
    for (const listener of [...this.listeners]) listener();
  }

  left = false;

  addEventListener(_: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

function setUp() {
  const notices = new NoticeCenter();
  const navigator = new RouteNavigator(new Registry(), notices);
  navigator.setRoutes(
    ['/nav', '/create', '/result'].map((name) => ({ name: name as '/nav', bindings: [] })),
  );
  navigator.start('/nav');
  const dialogs = new DialogCenter();
  const win = new FakeWindow();
  const stops = new BackStops();
  const shell = { busy: false, tab: 0 };
  stops.add({
    busy: () => shell.busy,
    canStepBack: () => shell.tab !== 0,
    stepBack: () => {
      if (shell.tab === 0) return false;
      shell.tab = 0;
      stops.changed();
      return true;
    },
  });
  const undo = installBrowserBack(navigator, dialogs, win, stops);
  const names = () => navigator.routes().map((r) => r.name);
  return { navigator, dialogs, notices, win, undo, names, stops, shell };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('installBrowserBack', () => {
  it('closes the top screen on Back, one screen a press, and then lets the browser leave', async () => {
    const { navigator, win, names } = setUp();
    navigator.openNamed('/create');
    navigator.openNamed('/result');
    expect(win.entries).toHaveLength(2);

    win.pressBack();
    expect(names()).toEqual(['/nav', '/create']);
    win.pressBack();
    expect(names()).toEqual(['/nav']);
    expect(win.left).toBe(false);

    win.pressBack();
    expect(win.left).toBe(true);
  });

  it('closes a showing notice first, then the screen', () => {
    const { navigator, notices, win, names } = setUp();
    navigator.openNamed('/create');
    notices.show('Please enter prompt and select style');
    win.pressBack();
    expect(notices.isShowing()).toBe(false);
    expect(names()).toEqual(['/nav', '/create']);
    win.pressBack();
    expect(names()).toEqual(['/nav']);
  });

  it('drops its own entry when the app closes the screen itself', async () => {
    const { navigator, win, names } = setUp();
    navigator.openNamed('/result');
    navigator.close();
    await settle();
    expect(names()).toEqual(['/nav']);
    expect(win.at).toBe(0);

    navigator.openNamed('/create');
    expect(win.at).toBe(1);
    win.pressBack();
    expect(names()).toEqual(['/nav']);
  });

  it('ignores Back during a generation, on the shell and above it', async () => {
    const { navigator, win, names, stops, shell } = setUp();
    shell.busy = true;
    stops.changed();
    win.pressBack();
    win.pressBack();
    expect(win.left).toBe(false);
    navigator.openNamed('/create');
    win.pressBack();
    expect(names()).toEqual(['/nav', '/create']);

    // The generation ends: Back closes the screen, then leaves.
    shell.busy = false;
    stops.changed();
    win.pressBack();
    expect(names()).toEqual(['/nav']);
    await settle();
    win.pressBack();
    expect(win.left).toBe(true);
  });

  it('goes from another tab to Home, and leaves only from Home', async () => {
    const { win, stops, shell } = setUp();
    shell.tab = 1;
    stops.changed();
    win.pressBack();
    expect([shell.tab, win.left]).toEqual([0, false]);
    await settle();
    win.pressBack();
    expect(win.left).toBe(true);
  });

  it('stops listening once undone', () => {
    const { navigator, win, undo, names } = setUp();
    navigator.openNamed('/create');
    undo();
    win.pressBack();
    expect(names()).toEqual(['/nav', '/create']);
  });
});
