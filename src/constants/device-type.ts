import { Dimensions } from 'react-native';

export enum DeviceType {
  phone = 'phone',
  tablet = 'tablet',
}

/** Phone when the window's shorter side is under 550 logical pixels; otherwise (or unknown) tablet. */
export function getDeviceType(): DeviceType {
  const { width, height } = Dimensions.get('window');
  const shortest = Math.min(width, height);
  return shortest < 550 ? DeviceType.phone : DeviceType.tablet;
}

export function isTablet(): boolean {
  return getDeviceType() === DeviceType.tablet;
}
