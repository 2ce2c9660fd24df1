import { TAB_ANIMATION_MS, TabController } from './tab-controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TabController', () => {
  it('reports a change as in progress, then as ended after the animation', () => {
    const tabs = new TabController(2);
    const heard: [number, boolean][] = [];
    tabs.addListener(() => heard.push([tabs.index, tabs.indexIsChanging]));
    tabs.animateTo(1);
    expect(heard).toEqual([[1, true]]);
    jest.advanceTimersByTime(TAB_ANIMATION_MS);
    expect(heard).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(tabs.previousIndex).toBe(0);
  });

  it.each([0, -1, 2])('ignores a move to %p from the first of two tabs', (index) => {
    const tabs = new TabController(2);
    const listener = jest.fn();
    tabs.addListener(listener);
    tabs.animateTo(index);
    jest.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
    expect(tabs.index).toBe(0);
  });
});
