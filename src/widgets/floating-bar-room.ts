import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Height of the shell's floating area: the tab bar and the create button above its middle. */
export const FLOATING_AREA_HEIGHT = 120;

/** Space left between a page's last content and the floating area. */
export const CLEARANCE = 16;

/** How far the floating area reaches up from the bottom of the screen. */
export function floatingAreaReach(bottomInset: number): number {
  return FLOATING_AREA_HEIGHT + Math.max(0, bottomInset);
}

/** The room a tab page leaves at the end of its scrolling content, so none of it stays under the bar. */
export function floatingBarRoom(bottomInset: number): number {
  return FLOATING_AREA_HEIGHT + Math.max(0, bottomInset) + CLEARANCE;
}

/** The bottom safe-area inset, 0 outside a safe-area provider. */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
