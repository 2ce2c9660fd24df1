import { useEffect, useReducer, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Animated } from '../../../platform/animated';

import { AppColors } from '../../../constants/app-colors';
import type { Style } from '../../../model/style';
import type { StyleModel } from '../../../model/style-model';
import { UiColors } from '../../../constants/ui-colors';
import { AppText, FontWeights } from '../../../constants/app-text';
import { CardStyle } from './card-style';
import { selectStyle } from './select-style';

/** Categories shown as tabs; later entries of the catalogue are not shown. */
const MAX_TABS = 4;
const BAR_HEIGHT = 60;
const PAGE_TOP = 52;
const CELL_GAP = 8;
const MAX_CELL = 200;

export interface ModelStyleWidgetProps {
  modelList: StyleModel[];
  onSelected: (style: Style) => void;
  /** Height of the band the screen gives the chooser. */
  height?: number;
  /** Changes with each catalogue load: failed style pictures are asked for again. */
  retryToken?: number;
  /** A style picture could not be loaded. */
  onPictureFailed?: () => void;
}

/**
 * The style chooser: one tab per category (at most four; a shorter catalogue shows only as many
 * tabs as it has categories) over a horizontally scrolling row of style cards. The mark of the
 * chosen style is kept on the catalogue's own `Style` objects.
 */
export function ModelStyleWidget({
  modelList,
  onSelected,
  height = 190,
  retryToken,
  onPictureFailed,
}: ModelStyleWidgetProps) {
  const { width: screenWidth } = useWindowDimensions();
  const tabs = modelList.slice(0, MAX_TABS);
  const [tab, setTab] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = Math.min(tab, Math.max(0, tabs.length - 1));

  const select = (tapped: Style) => {
    selectStyle(modelList, tapped, onSelected);
    redraw();
  };

  const panelWidth = screenWidth * 0.9;
  const pageHeight = Math.max(0, Math.min(300, height) - 4 - PAGE_TOP);
  const cell = Math.max(40, Math.min(MAX_CELL, pageHeight - 2 * CELL_GAP));

  return (
    <View style={[styles.band, { height }]}>
      <View style={[styles.panel, { width: panelWidth, maxHeight: 300 }]}>
        {tabs.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No styles available</Text>
          </View>
        ) : (
          <>
            <TabBar
              labels={tabs.map((model) => model.category)}
              marked={tabs.map((model) => model.styleList.some((style) => style.isSelected))}
              index={current}
              onChange={setTab}
            />
            <View style={[styles.page, { top: PAGE_TOP, height: pageHeight }]}>
              <ScrollView
                key={current}
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.row}
              >
                {tabs[current].styleList.map((style, index) => (
                  <CardStyle
                    key={`${style.styleId}-${index}`}
                    style={style}
                    size={cell}
                    retryToken={retryToken}
                    onPictureFailed={onPictureFailed}
                    onSelect={() => select(style)}
                  />
                ))}
              </ScrollView>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

interface TabBarProps {
  labels: string[];
  /** Tabs holding the chosen style, marked with a dot beside the label. */
  marked: boolean[];
  index: number;
  onChange: (index: number) => void;
}

/** Segmented tab bar with a sliding indicator; tapped or dragged across. */
function TabBar({ labels, marked, index, onChange }: TabBarProps) {
  const [barWidth, setBarWidth] = useState(0);
  const [slide] = useState(() => new Animated.Value(0));
  const barRef = useRef<View>(null);
  const drag = useRef({ startX: 0, startY: 0, barPageX: 0 });
  const tabWidth = labels.length > 0 ? barWidth / labels.length : 0;

  useEffect(() => {
    Animated.timing(slide, {
      toValue: index * tabWidth,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [index, tabWidth, slide]);

  const onLayout = (event: LayoutChangeEvent) => {
    setBarWidth(event.nativeEvent.layout.width);
    barRef.current?.measure((_x, _y, _w, _h, pageX) => {
      drag.current.barPageX = pageX;
    });
  };

  // A horizontal drag over the bar takes the gesture from the tabs and follows the finger.
  const noteStart = (event: GestureResponderEvent) => {
    drag.current.startX = event.nativeEvent.pageX;
    drag.current.startY = event.nativeEvent.pageY;
    return false;
  };
  const isHorizontalDrag = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - drag.current.startX;
    const dy = event.nativeEvent.pageY - drag.current.startY;
    return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
  };
  const follow = (event: GestureResponderEvent) => {
    if (tabWidth <= 0) return;
    const at = Math.floor((event.nativeEvent.pageX - drag.current.barPageX) / tabWidth);
    onChange(Math.min(labels.length - 1, Math.max(0, at)));
  };

  return (
    <View
      ref={barRef}
      accessibilityRole="tablist"
      onLayout={onLayout}
      style={styles.bar}
      onStartShouldSetResponderCapture={noteStart}
      onMoveShouldSetResponderCapture={isHorizontalDrag}
      onResponderMove={follow}
      onResponderTerminationRequest={() => false}
    >
      {tabWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { width: tabWidth, transform: [{ translateX: slide }] }]}
        />
      ) : null}
      {labels.map((label, i) => (
        <Pressable
          key={`${label}-${i}`}
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={i === index}
          onPress={() => onChange(i)}
          style={styles.tab}
        >
          <Text
            numberOfLines={1}
            style={[styles.tabLabel, i === index ? styles.tabLabelSelected : null]}
          >
            {label}
          </Text>
          {marked[i] ? (
            <View
              testID="chosen-style-mark"
              style={[styles.mark, i === index ? styles.markOnIndicator : null]}
            />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: UiColors.black, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flex: 1,
    backgroundColor: UiColors.white,
    borderColor: UiColors.white,
    borderWidth: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  bar: { height: BAR_HEIGHT, borderRadius: 10, flexDirection: 'row', paddingBottom: 8 },
  indicator: {
    position: 'absolute',
    top: 4,
    bottom: 12,
    left: 0,
    borderRadius: 10,
    backgroundColor: AppColors.tabbarColor.toString(),
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tabLabel: { color: UiColors.black, ...AppText.label, fontWeight: FontWeights.semibold },
  tabLabelSelected: { color: UiColors.white },
  // In the tab's corner, so the label keeps its width.
  mark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: AppColors.tabbarColor.toString(),
  },
  markOnIndicator: { backgroundColor: UiColors.white },
  page: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: UiColors.black,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  row: { gap: CELL_GAP, padding: CELL_GAP, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: UiColors.black, ...AppText.label },
});
