import type { AppState } from './app-state';
import { AppStateFeed, ASIDE_GRACE_MS } from './app-state-feed';

function feed(initial: AppState) {
  let state = initial;
  let changed: () => void = () => undefined;
  const watch = jest.fn((listener: () => void) => (changed = listener));
  const reports = new AppStateFeed(() => state, watch);
  const seen: AppState[] = [];
  reports.subscribe((s) => seen.push(s));
  const move = (next: AppState) => {
    state = next;
    changed();
  };
  return { reports, seen, move, watch };
}

describe('AppStateFeed', () => {
  it('reports each move between foreground and background once', () => {
    const { reports, seen, move } = feed('foreground');
    reports.start();
    move('foreground');
    move('background');
    move('background');
    move('foreground');
    expect(seen).toEqual(['background', 'foreground']);
  });

  it('reports nothing before it is started, and starts watching only once', () => {
    const { reports, seen, move, watch } = feed('foreground');
    move('background');
    reports.start();
    reports.start();
    move('foreground');
    expect(watch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['foreground']);
  });
});

describe('AppStateFeed: system screens the app opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A system screen whose result the test delivers. */
  function screen() {
    let finish!: () => void;
    const shown = new Promise<void>((resolve) => (finish = resolve));
    return { work: () => shown, finish };
  }

  type Step = 'away' | 'back' | 'result';
  const returns: [string, Step[]][] = [
    ['the result arrives after the app resumes (picker, share sheet)', ['away', 'back', 'result']],
    ['the result arrives before the app resumes (Android)', ['away', 'result', 'back']],
    [
      'the call resolves before the app leaves (a page or the store opened)',
      ['result', 'away', 'back'],
    ],
  ];

  it.each(returns)('%s: the return is not reported', async (_name, steps) => {
    const { reports, seen, move } = feed('foreground');
    reports.start();
    const { work, finish } = screen();
    const done = reports.aside(work);
    for (const step of steps) {
      if (step === 'away') move('background');
      if (step === 'back') move('foreground');
      if (step === 'result') {
        finish();
        await done;
      }
    }
    expect(seen).toEqual(['background']);

    // the next return, from elsewhere, is the user's own
    jest.advanceTimersByTime(ASIDE_GRACE_MS);
    move('background');
    move('foreground');
    expect(seen).toEqual(['background', 'background', 'foreground']);
  });

  it('a screen over the app that never pauses it leaves later returns reported', async () => {
    const { reports, seen, move } = feed('foreground');
    reports.start();
    const { work, finish } = screen();
    const done = reports.aside(work);
    finish();
    await done;
    jest.advanceTimersByTime(ASIDE_GRACE_MS);
    move('background');
    move('foreground');
    expect(seen).toEqual(['background', 'foreground']);
  });

  it('passes on the result and the failure of the work', async () => {
    const { reports } = feed('foreground');
    await expect(reports.aside(async () => 'picked')).resolves.toBe('picked');
    await expect(reports.aside(() => Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
  });
});
