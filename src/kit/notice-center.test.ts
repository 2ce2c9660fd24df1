import { NoticeCenter } from './notice-center';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeCenter', () => {
  it.each([
    [undefined, 3000],
    [4000, 4000],
  ])('with duration %p shows the notice for %p ms', (durationMs, shownMs) => {
    const notices = new NoticeCenter();
    notices.show('Copied to clipboard', durationMs === undefined ? undefined : { durationMs });
    jest.advanceTimersByTime(shownMs - 1);
    expect(notices.current?.text).toBe('Copied to clipboard');
    jest.advanceTimersByTime(1);
    expect(notices.isShowing()).toBe(false);
  });

  it('lets a new notice replace the old one with its own full time', () => {
    const notices = new NoticeCenter();
    notices.show('first');
    jest.advanceTimersByTime(2000);
    notices.show('second');
    jest.advanceTimersByTime(2000);
    expect(notices.current?.text).toBe('second');
    jest.advanceTimersByTime(1000);
    expect(notices.isShowing()).toBe(false);
  });

  it('closes at once on close and a later timer does not touch a newer notice', () => {
    const notices = new NoticeCenter();
    notices.show('first');
    notices.close();
    expect(notices.isShowing()).toBe(false);
    jest.advanceTimersByTime(1000);
    notices.show('second');
    jest.advanceTimersByTime(2500);
    expect(notices.current?.text).toBe('second');
  });
});
