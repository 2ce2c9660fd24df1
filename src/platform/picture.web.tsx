import { type CSSProperties, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture';

/**
 * Network pictures are DOM `<img>` elements filling the styled box (the browser's own cache,
 * lazy loading and fetch priority); packaged icons go through the toolkit's image, which tints.
 */
export function Picture({
  source,
  contentFit = 'cover',
  transition = 0,
  priority,
  loading,
  tintColor,
  onError,
  accessible,
  accessibilityLabel,
  style,
  testID,
}: PictureProps) {
  const [shown, setShown] = useState(transition === 0);
  const hidden = accessible === false || !accessibilityLabel;

  if (typeof source === 'number') {
    return (
      <Image
        source={source}
        resizeMode={contentFit === 'fill' ? 'stretch' : contentFit}
        accessible={accessible}
        accessibilityLabel={accessibilityLabel}
        onError={onError ? () => onError() : undefined}
        style={[style, tintColor ? { tintColor } : null]}
        testID={testID}
      />
    );
  }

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
        src={source.uri}
        alt={hidden ? '' : accessibilityLabel}
        aria-hidden={hidden || undefined}
        draggable={false}
        decoding="async"
        loading={loading === 'lazy' ? 'lazy' : undefined}
        {...({ fetchpriority: fetchPriority(priority, loading) } as object)}
        onLoad={() => setShown(true)}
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

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
