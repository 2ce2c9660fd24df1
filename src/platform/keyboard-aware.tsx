import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface KeyboardRootProps {
  children?: ReactNode;
}

export interface KeyboardAwareScrollProps extends Pick<
  ScrollViewProps,
  'style' | 'contentContainerStyle' | 'keyboardShouldPersistTaps' | 'testID'
> {
  /** Room kept between the focused field and the keyboard: the controls under the field. */
  bottomOffset: number;
  children?: ReactNode;
}

/**
 * Keyboard handling: on devices the keyboard library's provider and its scroll view, which
 * scrolls the focused field and `bottomOffset` below it above the keyboard; in a browser a plain
 * scroll view that does the same when the on-screen keyboard shrinks the visual viewport.
 * (`keyboard-aware.native.tsx` / `keyboard-aware.web.tsx`)
 */
export declare function KeyboardRoot(props: KeyboardRootProps): ReactNode;
export declare function KeyboardAwareScroll(props: KeyboardAwareScrollProps): ReactNode;
