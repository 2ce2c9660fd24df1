import { centreOf, pagesNear, widen } from './picture-window';

describe('the carousel pages that load their pictures', () => {
  it('finds the centre page from any progress of an endless carousel', () => {
    const cases: [number, number, number][] = [
      [0, 10, 0],
      [0.4, 10, 0],
      [0.6, 10, 1],
      [9, 10, 9],
      [10, 10, 0],
      [23.2, 10, 3],
      [-1, 10, 9],
      [-0.6, 10, 9],
      [-11, 10, 9],
      [Number.NaN, 10, 0],
      [3, 0, 0],
    ];
    for (const [progress, count, centre] of cases) {
      expect([progress, count, centreOf(progress, count)]).toEqual([progress, count, centre]);
    }
  });

  it('are the centre and its two neighbours, wrapping at both ends', () => {
    const cases: [number, number, number[]][] = [
      [0, 10, [0, 1, 9]],
      [9, 10, [9, 0, 8]],
      [4, 10, [4, 5, 3]],
      [0, 2, [0, 1]],
      [0, 1, [0]],
      [0, 0, []],
    ];
    for (const [centre, count, pages] of cases) {
      expect([centre, count, pagesNear(centre, count)]).toEqual([centre, count, pages]);
    }
  });

  it('keep every page once near, and keep the same set while nothing new comes near', () => {
    const start = widen(new Set(), 0, 10);
    expect([...start].sort((a, b) => a - b)).toEqual([0, 1, 9]);
    expect(widen(start, 0, 10)).toBe(start);
    const swiped = widen(start, 1, 10);
    expect([...swiped].sort((a, b) => a - b)).toEqual([0, 1, 2, 9]);
    const back = widen(swiped, 9, 10);
    expect([...back].sort((a, b) => a - b)).toEqual([0, 1, 2, 8, 9]);
    expect(widen(back, 0, 10)).toBe(back);
  });
});
