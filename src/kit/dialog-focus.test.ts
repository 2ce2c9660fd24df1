import { trappedIndex } from './dialog-focus';

describe('trappedIndex', () => {
  it.each([
    ['forward from the middle', 5, 2, false, 3],
    ['forward from the last, round to the first', 5, 4, false, 0],
    ['back from the first, round to the last', 5, 0, true, 4],
    ['back from the middle', 5, 3, true, 2],
    ['forward from outside the dialog, to its first', 5, -1, false, 0],
    ['back from outside the dialog, to its last', 5, -1, true, 4],
    ['in a dialog of one control, on it', 1, 0, false, 0],
    ['in a dialog without controls, nowhere', 0, -1, false, -1],
  ])('%s', (_, count, at, backwards, expected) => {
    expect(trappedIndex(count, at, backwards)).toBe(expected);
  });
});
