import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenArrival } from '../../kit/use-screen-arrival';
import type { ResultModel } from '../../model/result-model';
import { floatingBarRoom, useBottomInset } from '../../widgets/floating-bar-room';
import { ScreenHeader } from '../../widgets/screen-header';
import { UiColors } from '../../constants/ui-colors';
import { AppColors } from '../../constants/app-colors';
import { MIN_TOUCH } from '../../widgets/touch-target';
import { AppText } from '../../constants/app-text';
import { CardCell } from './card-cell';
import { createMyArtsScreenDeps } from './create-my-arts-screen-deps';
import { firstImageOf, GRID_GAP, gridMetrics } from './grid-metrics';
import { MyArtsScreenState } from './my-arts-screen-state';
import { ReportedCells } from './reported-cells';

const TITLE_ROW_HEIGHT = 100;

export interface MyArtsScreenProps {
  /** Shows the home tab; the empty state's button runs it. */
  onGoHome?: () => void;
}

/** The My Arts tab: every stored result as a square thumbnail, oldest first. */
export const MyArtsScreen = observer(function MyArtsScreen({ onGoHome }: MyArtsScreenProps) {
  const [deps] = useState(createMyArtsScreenDeps);
  const { navigator } = deps;
  const [state] = useState(() => new MyArtsScreenState(deps));
  const [reportedCells] = useState(() => new ReportedCells(deps));
  useEffect(() => {
    state.start();
    reportedCells.start();
    return () => state.dispose();
  }, [state, reportedCells]);
  // Read here so a report or an undo anywhere redraws the cells.
  const reported = deps.reported.addresses;

  const { width, height } = useWindowDimensions();
  const { columns, cellSize, rowStride } = gridMetrics(width);
  const rowsOnScreen = Math.max(1, Math.ceil((height - TITLE_ROW_HEIGHT) / Math.max(rowStride, 1)));

  const open = useCallback(
    (entry: ResultModel) =>
      navigator.openNamed('/result', { image: entry.image, prompt: entry.prompt }),
    [navigator],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ResultModel>) => (
      <CardCell
        image={firstImageOf(item.image)}
        prompt={item.prompt}
        size={cellSize}
        onPress={() => open(item)}
        reported={reportedCells.isHidden(item)}
        onShowAgain={() => reportedCells.showAgain(item)}
      />
    ),
    [cellSize, open, reportedCells],
  );

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowStride, offset: rowStride * index, index }),
    [rowStride],
  );

  const { headingRef } = useScreenArrival();

  // The last row ends clear of the shell's floating bar.
  const bottom = useBottomInset();
  const contentStyle = useMemo(() => ({ paddingBottom: floatingBarRoom(bottom) }), [bottom]);

  // Rows are cell + gap tall: the gap below each row, by the row wrapper or a separator.
  const columnWrapperStyle = useMemo(() => (columns > 1 ? styles.row : undefined), [columns]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="My Arts" headingRef={headingRef} style={styles.titleRow} />
      {/* Mounted with the history read, so its first render holds only the rows on screen. */}
      {state.historyList.length > 0 ? (
        <FlatList
          key={`grid-${columns}`}
          style={styles.grid}
          data={state.historyList}
          extraData={reported}
          numColumns={columns}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          columnWrapperStyle={columnWrapperStyle}
          ItemSeparatorComponent={columns > 1 ? undefined : RowGap}
          // Counted in rows: the first paint holds the rows on screen, the rest of the window
          // follows two rows at a time so no frame carries many new cells.
          initialNumToRender={rowsOnScreen}
          maxToRenderPerBatch={2}
          windowSize={5}
          updateCellsBatchingPeriod={32}
          contentContainerStyle={contentStyle}
          showsVerticalScrollIndicator={false}
          testID="my-arts-grid"
        />
      ) : (
        <View style={styles.grid}>{state.loaded ? <EmptyArts onGoHome={onGoHome} /> : null}</View>
      )}
    </SafeAreaView>
  );
});

/** No result stored yet: what will come here, and the way to make one. */
function EmptyArts({ onGoHome }: MyArtsScreenProps) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>Your artworks will appear here</Text>
      {onGoHome ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go to Home"
          onPress={onGoHome}
          style={styles.homeButton}
        >
          <Text style={styles.homeText}>Go to Home</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function keyOf(_: ResultModel, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: UiColors.black },
  titleRow: { height: TITLE_ROW_HEIGHT, paddingHorizontal: 10 },
  grid: { flex: 1 },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  rowGap: { height: GRID_GAP },
  empty: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 24, gap: 20 },
  emptyText: { color: UiColors.whiteDimmed, ...AppText.lead, textAlign: 'center' },
  homeButton: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: 24,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: AppColors.tabbarButton.toString(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeText: { color: UiColors.white, ...AppText.button },
});
