import { useContext, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FabClearance } from './Screen';
import { SC } from './theme';

export type ListScreenProps<T> = {
  /** What stands above the list; it scrolls away with it. */
  header: ReactElement;
  /** What stands below the last row (e.g. "Show more"). */
  footer?: ReactElement | null;
  /** What stands in place of the rows when there are none. */
  empty?: ReactElement | null;
  rows: readonly T[];
  rowKey: (row: T) => string;
  renderRow: ListRenderItem<T>;
  /** Pull to refresh: what a pull runs, and whether it is still running. */
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
};

/** Rows drawn around the visible part at first and while scrolling; more follow as it moves. */
const ROWS_AT_FIRST = 20;
const WINDOW_SCREENS = 5;

/**
 * A page whose scroll area is a virtualised list: the page container of `Screen` (background,
 * safe-area offsets, side margins, main landmark), but only the rows near the visible part are
 * drawn, so a list of thousands costs what a screenful does.
 */
export function ListScreen<T>({
  header,
  footer = null,
  empty = null,
  rows,
  rowKey,
  renderRow,
  onRefresh,
  refreshing = false,
  testID,
}: ListScreenProps<T>) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={
        <>
          {footer}
          <FabClearance />
        </>
      }
      initialNumToRender={ROWS_AT_FIRST}
      maxToRenderPerBatch={ROWS_AT_FIRST}
      windowSize={WINDOW_SCREENS}
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: (insets?.top ?? 0) + 16, paddingBottom: (insets?.bottom ?? 0) + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={SC.primary}
            colors={[SC.primary]}
          />
        ) : undefined
      }
      // The keyboard can reach and scroll the page even when it holds no control.
      tabIndex={0}
      role="main"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SC.bg },
  column: { paddingHorizontal: 16 },
});
