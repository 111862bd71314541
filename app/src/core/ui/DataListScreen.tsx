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
 *                                 it while another page was in front; its records are the
 *                                 contract's, decoded; a failure shows the error view with "Retry"
 *     rowBuilder={productRow}     (record: T) => ReactElement, one row per record; give a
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
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import type { IconName } from './Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useResource, type Resource } from '../data/useResource';
import { errorText } from './errorText';
import { EmptyList, ListErrorView, NoMatch } from './ListStates';
import { ListSearchBox } from './ListSearchBox';
import { CenteredSpinner } from './LoadViews';
import { RecordList } from './RecordList';
import { useListFlows } from './useListFlows';
import { useListPaging } from './useListPaging';
import { useListRows } from './useListRows';
import { useShown } from './useShown';

export type ListContext = {
  // The stack the list sits on (any navigator's navigation; the app's helpers take it).
  navigation: NavigationProp<ParamListBase>;
  isShown: () => boolean;
  present: <T>(render: (finish: (value: T) => void) => ReactNode, whenGone: T) => Promise<T>;
};

/** What a list shows: records of the contract, each with its id. */
export type Listed = { id: number };

export type ListSearch<T> = { label: string; keys: readonly (keyof T)[]; noMatchText: string };

export type RowBuilder<T> = (record: T, open: () => void) => ReactElement;

export type DataListScreenProps<T extends Listed> = {
  title: string;
  addLabel: string;
  icon: IconName;
  resource: Resource<T[]>;
  rowBuilder: RowBuilder<T>;
  onAdd: (context: ListContext) => Promise<void>;
  onOpen?: (record: T, context: ListContext) => Promise<void | boolean>;
  search?: ListSearch<T>;
  paging?: Paging<T>;
  arrange?: (records: T[]) => T[];
  header?: (records: T[]) => ReactElement | null;
};

export type Paging<T> = {
  size: number;
  next: (last: T) => Promise<T[]>;
};

export function DataListScreen<T extends Listed>({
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
}: DataListScreenProps<T>) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useShown();
  const insets = useSafeAreaInsets();
  const load = useResource(resource);
  const [typed, setTyped] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const { reload } = load;
  const { overlay, runAdd, openRow } = useListFlows({
    navigation,
    isShown,
    reload,
    onAdd,
    onOpen,
  });

  const loaded = load.state === 'data';
  const first = load.state === 'data' ? load.data : undefined;
  const { more, loadMore, retryMore } = useListPaging(first, loaded, paging, isShown);
  const { records, rows, shownRows } = useListRows({
    loaded,
    data: first,
    pages: more.pages,
    arrange,
    searchKeys: search?.keys,
    typed,
  });

  let body: ReactNode;
  if (load.state === 'loading') {
    body = <CenteredSpinner />;
  } else if (load.state === 'error') {
    body = <ListErrorView message={errorText(load.error)} onRetry={reload} />;
  } else if (rows.length === 0) {
    body = <EmptyList icon={icon} title={title} addLabel={addLabel} onAdd={runAdd} />;
  } else {
    const list =
      shownRows.length === 0 ? (
        <NoMatch text={search?.noMatchText} />
      ) : (
        <RecordList
          rows={shownRows}
          rowBuilder={rowBuilder}
          open={openRow}
          header={header ? header(records) : undefined}
          bottomInset={insets.bottom}
          onRefresh={reload}
          onEndReached={paging ? loadMore : undefined}
          more={more}
          retryMore={retryMore}
        />
      );
    body = search ? (
      <View style={styles.screen}>
        <ListSearchBox label={search.label} typed={typed} setTyped={setTyped} />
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
});
