import type { AppState } from './app-state';
import { AppStateFeed } from './app-state-feed';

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
