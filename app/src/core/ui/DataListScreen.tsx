/*
 * DataListScreen — the one record list every list page is built on (customers, products,
 * expenses, purchases, bills). A list page is nothing but this screen with its settings:
 *
 *   <DataListScreen
 *     title="Products"            app bar title; lower-cased in the empty text "Koi products nahi hai"
 *     addLabel="Add Product"      label of the floating add button and of the empty state's button
 *     icon="package-variant"      icon name (core/ui/Icon), shown large in the empty state only
 *     resource={productsList}     the list's Resource (core/data: key and load), loaded when the
 *                                 screen is first shown, at every reload and when a write changed
 *                                 it while another page was in front; a missing result is an
 *                                 empty list; a failure shows the error view with "Retry"
 *     rowBuilder={productRow}     (record: JsonRecord) => ReactElement, one row per record; an
 *                                 element that is not an object is handed over as {}; give a
 *                                 function defined once (module level) so rows are not rebuilt
 *     onAdd={addProduct}          (context: ListContext) => Promise<void>, run by either add
 *                                 button; the list reloads when it completes, whatever it did
 *                                 (a throw ends the flow without a reload)
 *     onOpen={editProduct}        optional (record, context) => Promise<void | boolean>: what a
 *                                 tap on a row does; rowBuilder gets `open` as its second argument
 *                                 to call on press; the list reloads after it like after an add
 *                                 flow, unless it resolves false (nothing changed)
 *     search={{ label, keys, noMatchText }}   optional search box at the top: the rows whose
 *                                 values under `keys` hold the typed text (core/ui/search.ts,
 *                                 the picker's rule); `noMatchText` when none does
 *     paging={{ size, next }}     optional: the resource is the first page of `size` records;
 *                                 near the end of the rows next(lastRecord) gives the page after
 *                                 it, until a page is shorter than `size`. A failed page shows its
 *                                 error with "Retry" under the rows; a reload starts again
 *                                 from the first page.
 *     arrange={owingFirst}        optional (records) => records: the order of the rows (a sort the
 *                                 page offers); searching works on the arranged rows
 *     header={(records) => …}     optional: shown above the rows, given every loaded record
 *   />
 *
 * ListContext gives the add flow what it needs:
 *   navigation   the stack (pushForResult(context.navigation, 'CreateBill'), …)
 *   isShown()    whether the list is still on screen (check after every await)
 *   present(render, whenGone)   shows an overlay (a form sheet) until render's finish(value)
 *                is called; resolves with that value, or with whenGone if the list goes away.
 *                showFormSheet(context, …) is built on it.
 *
 * Reloads happen on "Retry", pull-to-refresh, the end of an add flow and a return to a list a
 * write has changed; each shows the spinner again and only the latest load's outcome is shown. Rows sit in a virtualised list keyed
 * by the record's "id" (index when missing or repeated), so thousands of rows scroll smoothly.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Text, TextInput } from 'react-native-paper';
import { Icon, type IconName } from './Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isRecord, type JsonRecord, type JsonValue } from '../api/json';
import { useResource, type Resource } from '../data/useResource';
import { decorative } from './a11y';
import { errorText } from './errorText';
import { CenteredSpinner } from './LoadViews';
import { firstOf } from './readers';
import { matchesQuery, searchQuery, searchText } from './search';
import { useShown } from './useShown';

export type ListContext = {
  // The stack the list sits on (any navigator's navigation; the app's helpers take it).
  navigation: NavigationProp<ParamListBase>;
  isShown: () => boolean;
  present: <T>(render: (finish: (value: T) => void) => ReactNode, whenGone: T) => Promise<T>;
};

export type ListSearch = { label: string; keys: readonly string[]; noMatchText: string };

export type RowBuilder = (record: JsonRecord, open: () => void) => ReactElement;

export type DataListScreenProps = {
  title: string;
  addLabel: string;
  icon: IconName;
  resource: Resource<JsonValue[] | null | undefined>;
  rowBuilder: RowBuilder;
  onAdd: (context: ListContext) => Promise<void>;
  onOpen?: (record: JsonRecord, context: ListContext) => Promise<void | boolean>;
  search?: ListSearch;
  paging?: Paging;
  arrange?: (records: JsonRecord[]) => JsonRecord[];
  header?: (records: JsonRecord[]) => ReactElement | null;
};

export type Paging = {
  size: number;
  next: (last: JsonRecord) => Promise<JsonValue[] | null | undefined>;
};

// Pages after the first, for the load they continue (`of`: the first page's data).
type More = {
  of: JsonValue[] | null | undefined;
  pages: JsonValue[];
  state: 'idle' | 'loading' | 'error' | 'end';
  error?: Error;
};

type Row = { key: string; record: JsonRecord };

export function DataListScreen({
  title,
  addLabel,
  icon,
  resource,
  rowBuilder,
  onAdd,
  onOpen,
  search,
  paging,
  arrange,
  header,
}: DataListScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useShown();
  const insets = useSafeAreaInsets();
  const load = useResource(resource);
  const [overlay, setOverlay] = useState<ReactNode>(null);
  const whenGone = useRef<(() => void) | null>(null);
  const adding = useRef(false);
  const [typed, setTyped] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(
    () => () => {
      whenGone.current?.();
    },
    [],
  );

  const present = useCallback(
    <T,>(render: (finish: (value: T) => void) => ReactNode, gone: T) =>
      new Promise<T>((resolve) => {
        const finish = (value: T) => {
          if (whenGone.current !== settleGone) return;
          whenGone.current = null;
          setOverlay(null);
          resolve(value);
        };
        const settleGone = () => resolve(gone);
        whenGone.current = settleGone;
        setOverlay(render(finish));
      }),
    [],
  );

  const { reload } = load;
  const runFlow = useCallback(
    async (flow: (context: ListContext) => Promise<void | boolean>) => {
      // One add or open flow at a time: a quick second tap must not open a second composer.
      if (adding.current) return;
      adding.current = true;
      let changed: void | boolean;
      try {
        changed = await flow({ navigation, isShown, present });
      } catch {
        return;
      } finally {
        adding.current = false;
      }
      if (changed !== false && isShown()) reload();
    },
    [navigation, isShown, present, reload],
  );
  const runAdd = useCallback(() => runFlow(onAdd), [runFlow, onAdd]);
  const openRow = useCallback(
    (record: JsonRecord) => {
      if (onOpen) void runFlow((context) => onOpen(record, context));
    },
    [runFlow, onOpen],
  );

  const first = load.state === 'data' ? load.data : undefined;
  const [stored, setMore] = useState<More | null>(null);
  const fetchingFor = useRef<More | null>(null);
  const more: More =
    stored && stored.of === first
      ? stored
      : { of: first, pages: [], state: isFull(first, paging) ? 'idle' : 'end' };

  const fetchMore = useCallback(
    (current: More) => {
      // onEndReached may come twice before the state shows the page loading.
      if (!paging || fetchingFor.current === current) return;
      fetchingFor.current = current;
      const all = [...(current.of ?? []), ...current.pages];
      const last = all[all.length - 1];
      const of = current.of;
      setMore({ ...current, state: 'loading' });
      // A page for an earlier load (the list reloaded meanwhile) or a screen now gone is dropped.
      const settle = (change: (m: More) => More) => {
        if (fetchingFor.current === current) fetchingFor.current = null;
        if (isShown()) setMore((m) => (m && m.of === of ? change(m) : m));
      };
      paging.next(isRecord(last) ? last : {}).then(
        (page) =>
          settle((m) => ({
            of,
            pages: [...m.pages, ...(page ?? [])],
            state: isFull(page, paging) ? 'idle' : 'end',
          })),
        (error: unknown) =>
          settle((m) => ({
            ...m,
            state: 'error',
            error: error instanceof Error ? error : new Error(String(error)),
          })),
      );
    },
    [paging, isShown],
  );
  const loadMore = () => {
    if (load.state === 'data' && more.state === 'idle') fetchMore(more);
  };
  const retryMore = () => {
    if (more.state === 'error') fetchMore(more);
  };

  const records = useMemo(
    () => (load.state === 'data' ? recordsOf([...(load.data ?? []), ...more.pages]) : []),
    [load.state, load.data, more.pages],
  );
  const rows = useMemo(() => keyedRows(arrange ? arrange(records) : records), [records, arrange]);
  const query = searchQuery(typed);
  const searching = query !== '';
  const searchKeys = search?.keys;
  // The searched text of each row is made once per load, at the first keystroke: a keystroke
  // then only compares texts, and a list nobody searches pays nothing.
  const texts = useMemo(
    () => (searching && searchKeys ? rows.map((row) => searchText(row.record, searchKeys)) : null),
    [rows, searching, searchKeys],
  );
  const shownRows = useMemo(
    () => (texts === null ? rows : rows.filter((_, index) => matchesQuery(texts[index], query))),
    [rows, texts, query],
  );

  let body: ReactNode;
  if (load.state === 'loading') {
    body = <CenteredSpinner />;
  } else if (load.state === 'error') {
    body = <ListErrorView message={errorText(load.error)} onRetry={reload} />;
  } else if (rows.length === 0) {
    body = (
      <View style={styles.centered}>
        <Icon name={icon} size={64} color="#BDBDBD" />
        <Text style={styles.emptyText}>{`Koi ${title.toLowerCase()} nahi hai`}</Text>
        <Button mode="contained" icon="plus" onPress={runAdd}>
          {addLabel}
        </Button>
      </View>
    );
  } else {
    const list =
      shownRows.length === 0 ? (
        <View style={styles.centered}>
          <Text style={styles.emptyText}>{search?.noMatchText}</Text>
        </View>
      ) : (
        <FlatList
          testID="record-list"
          // Rows without a tap (expenses) give the browser's keyboard nothing to scroll them by.
          focusable={Platform.OS === 'web'}
          data={shownRows}
          keyExtractor={rowKey}
          renderItem={({ item }) => (
            <RowView record={item.record} rowBuilder={rowBuilder} open={openRow} />
          )}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={header ? header(records) : undefined}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 88 }]}
          refreshing={false}
          onRefresh={reload}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={11}
          onEndReached={paging ? loadMore : undefined}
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
    body = search ? (
      <View style={styles.screen}>
        <TextInput
          mode="outlined"
          dense
          label={search.label}
          accessibilityLabel={search.label}
          value={typed}
          onChangeText={setTyped}
          autoCorrect={false}
          left={<TextInput.Icon icon="magnify" {...decorative} />}
          right={
            typed === '' ? undefined : (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Search saaf karein"
                onPress={() => setTyped('')}
              />
            )
          }
          style={styles.search}
        />
        {list}
      </View>
    ) : (
      list
    );
  }

  return (
    <View style={styles.screen}>
      {body}
      <FAB
        icon="plus"
        label={addLabel}
        onPress={runAdd}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
      />
      {overlay}
    </View>
  );
}

function isFull(page: JsonValue[] | null | undefined, paging: Paging | undefined): boolean {
  return paging !== undefined && (page?.length ?? 0) >= paging.size;
}

function recordsOf(data: JsonValue[]): JsonRecord[] {
  return data.map((item) => (isRecord(item) ? item : {}));
}

function keyedRows(records: JsonRecord[]): Row[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = firstOf(record, ['id']);
    const key = id !== '' && !seen.has(id) ? id : `#${index}`;
    seen.add(key);
    return { key, record };
  });
}

const rowKey = (row: Row) => row.key;

const RowView = memo(function RowView({
  record,
  rowBuilder,
  open,
}: {
  record: JsonRecord;
  rowBuilder: RowBuilder;
  open: (record: JsonRecord) => void;
}) {
  const openThis = useCallback(() => open(record), [open, record]);
  return rowBuilder(record, openThis);
});

function Gap() {
  return <View style={styles.gap} />;
}

function ListErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centered}>
      <Icon name="cloud-off-outline" size={56} color="#E57373" />
      <Text style={styles.errorTitle}>Could not load data</Text>
      <Text style={styles.errorMessage}>{message}</Text>
      <Button mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, marginBottom: 16, textAlign: 'center' },
  errorTitle: { marginTop: 12, marginBottom: 8, textAlign: 'center' },
  errorMessage: { fontSize: 12, marginBottom: 16, textAlign: 'center' },
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12 },
  gap: { height: 8 },
  fab: { position: 'absolute', right: 16 },
  search: { marginHorizontal: 12, marginTop: 12 },
  more: { alignItems: 'center', paddingVertical: 16 },
});
