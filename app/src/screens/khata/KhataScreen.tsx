/*
 * Loads one customer's khata for a chosen period and joins the hooks that act on it. The outer
 * component owns the period and the load, and mounts the inner one when data is there, so the
 * inner hooks can count on a first page. A period set in the picker or on the card travels up,
 * becomes day bounds and comes back down as a new load. Older pages are kept apart from the first
 * and joined to it for the list.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useKhata, type DayBounds } from '../../core/data/useKhata';
import { useShop } from '../../core/data/useShop';
import type { KhataPage } from '@tolvenar/contract';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { useOverlay } from '../../core/ui/useOverlay';
import { useShown } from '../../core/ui/useShown';
import { noPeriod, pickerBounds, type ReportPeriod } from '../../core/ui/reportPeriod';
import { BalanceCard } from './BalanceCard';
import { EmptyEntries, EntryView, Gap, OlderEntriesFooter } from './KhataEntries';
import { boundsOf } from './khataPage';
import { PeriodPicker, type PickerBounds } from './PeriodPicker';
import { StatementCard } from './StatementCard';
import { useAddEntry } from './useAddEntry';
import { useCustomerEditButton } from './useCustomerEditButton';
import { useEntryReversal } from './useEntryReversal';
import { useOlderEntries } from './useOlderEntries';
import { useStatementActions } from './useStatementActions';

// One customer's khata: what they owe, the ways to change it, and every entry, newest first and
// paged. Each sheet that saves reloads the whole khata, so the balance shown is the backend's.
export function KhataScreen() {
  const { customerId } = useRoute<RouteProp<RootStackParamList, 'Khata'>>().params;
  const [period, setPeriod] = useState<ReportPeriod>(noPeriod);
  // The memo keeps one bounds object for as long as the period stays, so changePeriod is not made
  // anew on each render.
  const bounds = useMemo(() => boundsOf(period), [period]);
  const load = useKhata(customerId, bounds);
  // Every period set loads again (the spinner shows), also the same days again.
  const { reload } = load;
  const changePeriod = useCallback(
    (next: ReportPeriod) => {
      const nextBounds = boundsOf(next);
      setPeriod(next);
      // Different days reach useKhata as new bounds on the next render. The same days chosen again
      // change nothing there, so the load has to be asked for.
      if (nextBounds.from === bounds.from && nextBounds.to === bounds.to) reload();
    },
    [bounds, reload],
  );
  // The early returns stand after all the hooks, whose order must be the same on each render.
  // While the spinner shows, KhataView is unmounted and loses its own state, such as an open
  // picker.
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error') {
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  }
  return (
    <KhataView
      customerId={customerId}
      first={load.data}
      reload={load.reload}
      period={period}
      bounds={bounds}
      setPeriod={changePeriod}
    />
  );
}

function KhataView({
  customerId,
  first,
  reload,
  period,
  bounds,
  setPeriod,
}: {
  customerId: number;
  /**
   * Besides the newest entries this page carries the customer, the shop name, the statement token
   * and the period's balances.
   */
  first: KhataPage;
  reload: () => void;
  period: ReportPeriod;
  /**
   * The same days as period, in the form that the requests take.
   */
  bounds: DayBounds;
  setPeriod: (period: ReportPeriod) => void;
}) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const { present, overlay } = useOverlay();
  // The credit-limit question opens over the "Udhar diya" sheet, so it has its own overlay.
  const { present: presentAsk, overlay: askOverlay } = useOverlay();
  // The bounds go along so that older pages stay within the chosen period.
  const { older, loadingMore, loadMore } = useOlderEntries(customerId, first, bounds, shown);
  // Serves as the open flag too: null is closed, and anything else holds the range that the picker
  // allows.
  const [picking, setPicking] = useState<PickerBounds | null>(null);
  // A page without a token gives '', which turns off the Statement and PDF buttons through
  // hasStatement.
  const token = first.statement_token ?? '';
  const shopName = first.shop_name;

  const { customer } = first;
  const { name, balance } = customer;
  const mobile = customer.mobile ?? '';
  // Older pages go after the first, which keeps the newest entry on top.
  const entries = useMemo(() => [...first.entries, ...older.entries], [first, older.entries]);

  useCustomerEditButton(present, shown, customer, reload);
  const shared = { customerId, present, shown, reload, name, mobile, balance, shopName, token };
  const addEntry = useAddEntry({ ...shared, presentAsk });
  const reverse = useEntryReversal(customerId, present, shown, reload);
  const shop = useShop();
  // The shop loads separately. While it is loading, after it failed or when it has no UPI ID, this
  // is '' and the khata can still be used.
  const upiId = shop.state === 'data' ? (shop.data.upi_id ?? '') : '';
  const { newLink, openStatement, remind } = useStatementActions({ ...shared, bounds, upiId });

  const header = (
    <View>
      <BalanceCard name={name} mobile={mobile} balance={balance} />
      <View style={styles.actions}>
        <Button mode="contained" icon="cash-plus" onPress={() => addEntry('payment')}>
          Payment mila
        </Button>
        <Button mode="outlined" icon="hand-coin" onPress={() => addEntry('credit')}>
          Udhar diya
        </Button>
        <Button mode="outlined" icon="whatsapp" onPress={remind}>
          Yaad dilayein
        </Button>
      </View>
      <StatementCard
        first={first}
        period={period}
        setPeriod={setPeriod}
        hasStatement={token !== ''}
        onPickPeriod={() => setPicking(pickerBounds(new Date()))}
        onOpenStatement={openStatement}
        onNewLink={newLink}
      />
      <Text variant="titleMedium" style={styles.heading}>
        Entries
      </Text>
    </View>
  );

  // next is above 0 as long as another page can be asked for; otherwise the footer goes away.
  const footer =
    older.next > 0 ? <OlderEntriesFooter loadingMore={loadingMore} onLoadMore={loadMore} /> : null;

  // The list key joins id and index, so an id that turns up twice still gives two different keys.
  // Reaching the end of the list and pressing the footer button both run loadMore.
  return (
    <View style={styles.screen}>
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${entry.id}#${index}`}
        renderItem={({ item }) => (
          <EntryView
            entry={item}
            onOpenBill={(id) => navigation.push('Invoice', { billId: id })}
            onReverse={reverse}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyEntries />}
        ListFooterComponent={footer}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshing={false}
        onRefresh={reload}
      />
      {overlay}
      {askOverlay}
      {picking && (
        <PeriodPicker
          bounds={picking}
          period={period}
          onClose={() => setPicking(null)}
          setPeriod={setPeriod}
        />
      )}
    </View>
  );
}

/**
 * The list has no bottom padding here because it depends on the device: 24 plus the inset, so an
 * inset of 34 gives 58.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  heading: { marginTop: 16, marginBottom: 8 },
});
