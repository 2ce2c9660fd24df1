import {
  ADVANCE_FRACTION,
  FLICK_SPEED,
  flickSpeed,
  itemOfPage,
  MAX_FLING_PAGES,
  nearestPageOf,
  releaseSpeed,
  settlePage,
} from './carousel-motion';

const PAGE = 273;

/** Samples of a steady drag by `dx` px over `ms`, at `rate` move events a second. */
function steady(dx: number, ms: number, rate: number) {
  const moves = Math.round((rate * ms) / 1000);
  return Array.from({ length: moves + 1 }, (_, i) => ({
    t: (i * 1000) / rate,
    x: (dx * i) / moves,
  }));
}

describe('settlePage', () => {
  it.each([
    // start, position, speed (px/ms), where it rests
    [0, 0.1, 0, 0], // a short slow drag springs back
    [0, ADVANCE_FRACTION, 0, 1], // a quarter page advances
    [0, -ADVANCE_FRACTION - 0.01, 0, -1],
    [0, 240 / PAGE, 0, 1], // the drag that used to spring back at 30 moves a second
    [0, 1.6, 0, 2],
    [0, 0.05, -FLICK_SPEED, 1], // a flick to the left advances from a tiny drag
    [0, -0.05, FLICK_SPEED, -1],
    [5, 5.9, -0.4, 6],
    [0, 0.1, -50, MAX_FLING_PAGES], // however hard the fling, no further than the limit
  ])('from %d at %d, speed %d, rests on %d', (start, position, speed, page) => {
    expect(settlePage(start, position, speed, PAGE)).toBe(page);
  });
});

describe('releaseSpeed', () => {
  it.each([30, 60])('a steady drag at %d moves a second reads its own speed', (rate) => {
    expect(releaseSpeed(steady(-240, 600, rate))).toBeCloseTo(-0.4, 5);
  });

  it('a finger that rested before letting go has no speed', () => {
    expect(releaseSpeed(steady(-100, 200, 30), 600)).toBe(0);
    expect(releaseSpeed([...steady(-100, 200, 30), { t: 600, x: -100 }])).toBe(0);
  });

  it('a quick flick of two samples at 30 a second still counts', () => {
    expect(
      releaseSpeed([
        { t: 0, x: 0 },
        { t: 33, x: -30 },
      ]),
    ).toBeLessThan(-FLICK_SPEED);
  });
});

describe('flickSpeed', () => {
  it.each([
    // speed at release, gesture from down to up (px over ms), judged speed
    [-0.5, [-40, 300], -0.5], // a fast end counts as it is
    [0, [-40, 70], -40 / 70], // a quick gesture whose moves the page barely saw
    [-0.2, [-70, 600], -0.2], // a slow drag stays slow
  ])('%d at release over %j is judged %d', (atRelease, [dx, ms], judged) => {
    expect(flickSpeed(atRelease, { t: 0, x: 0 }, { t: ms, x: dx })).toBeCloseTo(judged, 5);
  });
});

describe('pages of an endless strip', () => {
  it.each([
    [0, 4, 0],
    [5, 4, 1],
    [-1, 4, 3],
    [-9, 4, 3],
  ])('page %d of %d items shows item %d', (page, count, item) => {
    expect(itemOfPage(page, count)).toBe(item);
  });

  it.each([
    // wanted item, from page, count, nearest page
    [3, 0, 4, -1],
    [1, 8, 4, 9],
    [2, 0, 4, 2],
  ])('item %d seen from page %d of %d is nearest at page %d', (index, from, count, page) => {
    expect(nearestPageOf(index, from, count)).toBe(page);
  });
});
