import { adaptiveBannerSize } from './adaptive-banner-size';

describe('adaptiveBannerSize', () => {
  it.each([
    [320, { width: 320, height: 50 }],
    [411.4, { width: 411, height: 50 }],
    [467, { width: 467, height: 50 }],
    [468, { width: 468, height: 60 }],
    [727, { width: 727, height: 60 }],
    [1024, { width: 1024, height: 90 }],
    [31, null],
    [0, null],
    [Number.NaN, null],
  ])('answers %p with %p', (width, size) => {
    expect(adaptiveBannerSize(width)).toEqual(size);
  });
});
