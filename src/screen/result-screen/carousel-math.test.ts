import { easeOut, imageIndexOfPage, pageScale } from './carousel-math';

describe('imageIndexOfPage', () => {
  it.each([
    // [page, images, index]
    [0, 4, 0],
    [1, 4, 1],
    [-1, 4, 3], // one swipe back from the first image shows the last
    [-4, 4, 0],
    [-5, 4, 3],
    [7, 4, 3],
    [0, 1, 0],
    [-1, 1, 0], // a single image wraps onto itself
    [3, 1, 0],
    [5, 0, 0], // no images: nothing else to point at
  ])('page %d of %d images is image %d', (page, count, index) => {
    expect(imageIndexOfPage(page, count)).toBe(index);
  });
});

describe('easeOut', () => {
  it('runs from 0 to 1 and stays on or above the straight line', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    let previous = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const y = easeOut(t);
      expect(y).toBeGreaterThanOrEqual(previous);
      expect(y).toBeGreaterThanOrEqual(t);
      previous = y;
    }
  });

  it('passes through the points of the cubic-bezier(0, 0, 0.58, 1) curve', () => {
    for (const u of [0.2, 0.5, 0.8]) {
      const x = 3 * (1 - u) * u * u * 0.58 + u ** 3;
      const y = 3 * (1 - u) * u * u + u ** 3;
      expect(easeOut(x)).toBeCloseTo(y, 4);
    }
  });
});

describe('pageScale', () => {
  it('is full size in the centre, eased 1 − 0.3·d beside it, and nothing far away', () => {
    expect(pageScale(0)).toBe(1);
    expect(pageScale(1)).toBeCloseTo(easeOut(0.7), 10);
    expect(pageScale(-1)).toBe(pageScale(1));
    expect(pageScale(0.5)).toBeCloseTo(easeOut(0.85), 10);
    expect(pageScale(4)).toBe(0);
  });
});
