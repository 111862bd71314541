/*
 * Turns prepared rows into a scrolling list with an optional header and a paging footer. Each
 * record passes through RowView, a memoised wrapper that calls rowBuilder, so a render of the list
 * skips rows whose props are unchanged. The list holds no state of its own: paging progress comes
 * in through more, while pulls, reaching the end and Retry go back out through callbacks.
 */
import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import type { Listed, RowBuilder } from './DataListScreen';
import { errorText } from './errorText';
import type { More } from './useListPaging';
import { rowKey, type Row } from './useListRows';

// The rows themselves: virtualised, pulled to refresh, with the next page's state at the foot.
export function RecordList<T extends Listed>({
  rows,
  rowBuilder,
  open,
  header,
  bottomInset,
  onRefresh,
  onEndReached,
  more,
  retryMore,
}: {
  rows: Row<T>[];
  rowBuilder: RowBuilder<T>;
  /**
   * Keep this and rowBuilder stable between renders: a new function for either defeats the memo on
   * the rows.
   */
  open: (record: T) => void;
  header: ReactElement | null | undefined;
  bottomInset: number;
  onRefresh: () => void;
  /**
   * When undefined, reaching the end asks for nothing; otherwise it fires about half a visible
   * list length before the end.
   */
  onEndReached: (() => void) | undefined;
  more: More<T>;
  retryMore: () => void;
}) {
  // FlatList needs a refreshing value beside onRefresh; with it fixed at false, the list itself
  // shows no lasting refresh state. The bottom padding grows with the inset: 24 gives 112.
  return (
    <FlatList
      testID="record-list"
      // Rows without a tap (expenses) give the browser's keyboard nothing to scroll them by.
      focusable={Platform.OS === 'web'}
      data={rows}
      keyExtractor={rowKey}
      renderItem={({ item }) => (
        <RowView record={item.record} rowBuilder={rowBuilder} open={open} />
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 88 }]}
      refreshing={false}
      onRefresh={onRefresh}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={11}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        more.state === 'loading' ? (
          <ActivityIndicator testID="loading-more" style={styles.more} />
        ) : more.state === 'error' ? (
          <View style={styles.more}>
            <Text style={styles.errorMessage}>{errorText(more.error)}</Text>
            <Button mode="outlined" onPress={retryMore}>
              Retry
            </Button>
          </View>
        ) : null
      }
    />
  );
}

// memo() forgets the type parameter; the cast gives it back.
const RowView = memo(function RowView<T>({
  record,
  rowBuilder,
  open,
}: {
  record: T;
  rowBuilder: RowBuilder<T>;
  open: (record: T) => void;
}) {
  // Binds the record so that the built row gets a handler without arguments, whose identity
  // changes only with open or record.
  const openThis = useCallback(() => open(record), [open, record]);
  return rowBuilder(record, openThis);
}) as <T>(props: {
  record: T;
  rowBuilder: RowBuilder<T>;
  open: (record: T) => void;
}) => ReactElement;

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12 },
  gap: { height: 8 },
  more: { alignItems: 'center', paddingVertical: 16 },
  errorMessage: { fontSize: 12, marginBottom: 16, textAlign: 'center' },
});
