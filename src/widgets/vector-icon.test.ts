import { mirroredStops } from './vector-icon';

describe('mirroredStops', () => {
  it('runs the colours out to the radius and back again beyond it', () => {
    expect(mirroredStops(['a', 'b', 'c'])).toEqual([
      { offset: 0, color: 'a' },
      { offset: 0.25, color: 'b' },
      { offset: 0.5, color: 'c' },
      { offset: 0.75, color: 'b' },
      { offset: 1, color: 'a' },
    ]);
  });

  it('gives a plain paint for two equal colours', () => {
    const stops = mirroredStops(['#fff', '#fff']);
    expect(new Set(stops.map((s) => s.color))).toEqual(new Set(['#fff']));
    expect(stops.map((s) => s.offset)).toEqual([0, 0.5, 1]);
  });
});
