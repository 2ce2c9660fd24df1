import { firstImageOf, GRID_GAP, gridMetrics } from './grid-metrics';

describe('gridMetrics', () => {
  it.each([
    // [width, columns]
    [390, 2],
    [800, 4],
    [208, 1],
    [209, 2],
    [1024, 5],
    [0, 1],
  ])('a %d-wide grid has %d columns', (width, columns) => {
    const metrics = gridMetrics(width);
    expect(metrics.columns).toBe(columns);
    // the columns and their gaps fill the width exactly, cells no wider than 200 + gap
    expect(metrics.cellSize * columns + GRID_GAP * (columns - 1)).toBeCloseTo(Math.max(width, 0));
    expect(metrics.rowStride).toBe(metrics.cellSize + GRID_GAP);
  });
});

describe('firstImageOf', () => {
  it.each([
    [['http://a/1.png', 'http://a/2.png'], 'http://a/1.png'],
    [[], undefined],
    ['http://a/1.png', undefined],
    [[42, 'http://a/2.png'], undefined],
    [[''], undefined],
    [null, undefined],
  ])('%j gives %j', (image, expected) => {
    expect(firstImageOf(image)).toBe(expected);
  });
});
