import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** A component whose code is loaded on first use, or earlier by `preload`. */
export interface DeferredComponent<P extends object = object> {
  (props: P): React.JSX.Element;
  /** Starts loading the code; resolves once the component can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * Wraps the component that `load` delivers. Until it has arrived, a black view of the same
 * extent stands in for it; once loaded, every later use draws it straight away. A failed load
 * is tried again by the next use.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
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
    useEffect(() => {
      if (Component) return;
      let live = true;
      start().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <View style={styles.standIn} />;
  }

  Deferred.preload = () => start().then(() => undefined);
  return Deferred;
}

const styles = StyleSheet.create({ standIn: { flex: 1, backgroundColor: '#000000' } });
