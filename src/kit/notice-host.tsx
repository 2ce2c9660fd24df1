import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Animated } from '../platform/animated';

import { VectorIcon } from '../widgets/vector-icon';
import { UiColors } from '../constants/ui-colors';
import { touchTarget } from '../widgets/touch-target';
import { AppText, FontWeights } from '../constants/app-text';
import type { NoticeCenter, ShownNotice } from './notice-center';

/** How far a notice must be dragged down to be dismissed. */
const DISMISS_DRAG = 40;

export interface NoticeHostProps {
  center: NoticeCenter;
}

/** Draws the centre's notice at the bottom of the screen, over everything else. */
export const NoticeHost = observer(function NoticeHost({ center }: NoticeHostProps) {
  const insets = useSafeAreaInsets();
  const notice = center.current;
  if (!notice) return null;
  return (
    <View style={[styles.layer, { paddingBottom: insets.bottom + 16, pointerEvents: 'box-none' }]}>
      <NoticeCard
        key={notice.id}
        notice={notice}
        onClose={() => center.close()}
        onAction={() => center.runAction(notice.id)}
      />
    </View>
  );
});

interface NoticeCardProps {
  notice: ShownNotice;
  onClose: () => void;
  onAction: () => void;
}

function NoticeCard({ notice, onClose, onAction }: NoticeCardProps) {
  const [drag] = useState(() => new Animated.Value(80));
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DISMISS_DRAG) onClose();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );

  useEffect(() => {
    const run = Animated.timing(drag, {
      toValue: 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [drag]);

  return (
    <Animated.View
      {...responder.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.card, { transform: [{ translateY: drag }] }]}
    >
      <Text style={styles.text}>{notice.text}</Text>
      {notice.action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={notice.action.label}
          onPress={onAction}
          hitSlop={8}
          style={styles.action}
        >
          <Text style={styles.actionText}>{notice.action.label}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close notice"
        onPress={onClose}
        style={[touchTarget(26), styles.close]}
      >
        <VectorIcon name="close" size={18} color={UiColors.white} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: UiColors.stone800,
    borderRadius: 12,
    paddingVertical: 14,
    paddingLeft: 18,
    paddingRight: 10,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.5)',
    userSelect: 'none',
  },
  text: { flex: 1, color: UiColors.white, ...AppText.bodySmall },
  close: { marginLeft: 3 },
  action: { marginLeft: 12, minHeight: 44, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: {
    color: UiColors.indigoLight,
    ...AppText.bodySmall,
    fontWeight: FontWeights.semibold,
  },
});
