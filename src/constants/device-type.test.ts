import { Dimensions, type ScaledSize } from 'react-native';

import { DeviceType, getDeviceType, isTablet } from './device-type';

function windowOf(width: number, height: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width, height, scale: 3, fontScale: 1 } as ScaledSize);
}

afterEach(() => jest.restoreAllMocks());

describe('getDeviceType', () => {
  it.each([
    [390, 844, DeviceType.phone],
    [844, 390, DeviceType.phone],
    [549.9, 1000, DeviceType.phone],
    [550, 1000, DeviceType.tablet],
    [1000, 550, DeviceType.tablet],
    [820, 1180, DeviceType.tablet],
    [NaN, 800, DeviceType.tablet],
  ])('window %p x %p is a %s', (width, height, expected) => {
    windowOf(width, height);
    expect(getDeviceType()).toBe(expected);
    expect(isTablet()).toBe(expected === DeviceType.tablet);
  });

  it('reads the window on every call', () => {
    windowOf(390, 844);
    expect(isTablet()).toBe(false);
    windowOf(820, 1180);
    expect(isTablet()).toBe(true);
  });
});
