import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { UiColors } from '../constants/ui-colors';

/** A component whose code is loaded on first use, or earlier by `preload`. */
export interface DeferredComponent<P extends object = object> {
  (props: P): React.JSX.Element | null;
  /** Starts loading the code; resolves once the component can be drawn at once. */
  preload(): Promise<void>;
}

/** The wait before the next try of a failed load: 1 s, doubling up to 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

/** Components whose code waits for the user's intent or a quiet moment (see NavigatorHost). */
const later = new Set<DeferredComponent<never>>();

/** Starts loading the code of every component made with `later`. */
export function preloadLater(): Promise<void>[] {
  return [...later].map((component) => component.preload());
}

/**
 * Wraps the component that `load` delivers. Until it has arrived, a black view of the same
 * extent stands in for it; once loaded, every later use draws it straight away. While the
 * stand-in shows, a failed load is tried again after a growing wait; the next use tries at once.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    later?: boolean;
    /** Nothing stands in until the code arrives (for overlays, which take no room). */
    empty?: boolean;
  } = {},
): DeferredComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Deferred(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const [failures, setFailures] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        start().then(
          (component) => {
            if (live) setComponent(() => component);
          },
          () => {
            if (live) setFailures((n) => n + 1);
          },
        );
      if (failures === 0) void attempt();
      else timer = setTimeout(() => void attempt(), retryDelayMs(failures));
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Component, failures]);
    if (Component) return <Component {...props} />;
    return options.empty ? null : <View style={styles.standIn} />;
  }

  Deferred.preload = () => start().then(() => undefined);
  if (options.later) later.add(Deferred as DeferredComponent<never>);
  return Deferred;
}

const styles = StyleSheet.create({ standIn: { flex: 1, backgroundColor: UiColors.black } });
