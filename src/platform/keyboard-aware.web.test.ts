import { overlapBelow } from './keyboard-aware.web';

describe('overlapBelow', () => {
  it.each([
    // field bottom, room under it, bottom of the visible area, scroll needed
    [300, 200, 844, 0],
    [500, 200, 700, 0],
    [500, 200, 600, 100],
    [650, 200, 400, 450],
  ])(
    'a field ending at %i with %i below it, seen down to %i, scrolls %i',
    (field, room, visible, by) => {
      expect(overlapBelow(field, room, visible)).toBe(by);
    },
  );
});
