import { Platform } from 'react-native';

/**
 * Accessibility props marking a choice button as chosen: "pressed" for browsers, where buttons
 * carry no selection, and "selected" for the native screen readers.
 */
export function selectionProps(selected: boolean): {
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
} {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
