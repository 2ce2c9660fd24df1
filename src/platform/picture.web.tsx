import { type CSSProperties, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VectorIcon } from '../widgets/vector-icon';
import type { PictureProps } from './picture';
import { tintedIconAt } from './packaged-icon-shapes';

/**
 * DOM `<img>` elements filling the styled box (the browser's own cache, lazy loading and fetch
 * priority). The web bundler hands packaged icons over as addresses too; a tinted one is drawn
 * from its shapes as DOM SVG in its tint (a browser cannot tint a PNG), with no request of its own.
 */
export function Picture(props: PictureProps) {
  const icon = props.tintColor ? tintedIconAt((props.source as { uri: string }).uri) : undefined;
  if (!icon) return <NetworkPicture {...props} />;
  const { width, height } = StyleSheet.flatten(props.style) ?? {};
  const side = Math.min(...[width, height].filter((v): v is number => typeof v === 'number'));
  const label = props.accessible !== false ? props.accessibilityLabel : undefined;
  return (
    <View
      style={[styles.icon, props.style]}
      testID={props.testID}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
    >
      <VectorIcon name={icon} size={Number.isFinite(side) ? side : 24} color={props.tintColor} />
    </View>
  );
}

function NetworkPicture({
  source,
  contentFit = 'cover',
  transition = 0,
  priority,
  loading,
  onLoad,
  onError,
  accessible,
  accessibilityLabel,
  style,
  testID,
}: PictureProps) {
  const [shown, setShown] = useState(transition === 0);
  const hidden = accessible === false || !accessibilityLabel;

  const img: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: contentFit,
    opacity: shown ? 1 : 0,
    transition: transition > 0 ? `opacity ${transition}ms` : undefined,
  };
  return (
    <View style={[styles.box, style]} testID={testID}>
      <img
        src={(source as { uri: string }).uri}
        alt={hidden ? '' : accessibilityLabel}
        aria-hidden={hidden || undefined}
        draggable={false}
        decoding="async"
        loading={loading === 'lazy' ? 'lazy' : undefined}
        {...({ fetchpriority: fetchPriority(priority, loading) } as object)}
        onLoad={() => {
          setShown(true);
          onLoad?.();
        }}
        onError={onError ? () => onError() : undefined}
        style={img}
      />
    </View>
  );
}

/**
 * The browser's fetch priority: lazy pictures (neighbours of the one in view, cells further down)
 * ask for the network after the eager ones, so they do not share the bandwidth of the first.
 */
function fetchPriority(priority: PictureProps['priority'], loading: PictureProps['loading']) {
  if (priority === 'high') return 'high';
  return priority === 'low' || loading === 'lazy' ? 'low' : undefined;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
