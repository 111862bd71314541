import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ApiService, khataPublicUrl } from '../../core/api/ApiService';
import { CreateKey } from '../../core/api/idempotency';
import { isRecord, type JsonRecord } from '../../core/api/json';
import { errorText } from '../../core/ui/errorText';
import { ChoiceField, DateField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { openUrl } from '../../core/platform/openUrl';
import { pickableRange } from '../../core/ui/pickableRange';
import { asInt, firstOf } from '../../core/ui/readers';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { useLoad } from '../../core/ui/useLoad';
import { useOverlay } from '../../core/ui/useOverlay';
import { useShown } from '../../core/ui/useShown';
import { whatsAppChatUrl, whatsAppNumberOf } from '../invoice/invoiceSharing';
import { editCustomer } from '../records/customerEdit';
import {
  balanceLabel,
  balanceOf,
  entryBody,
  entryRow,
  khataColors,
  reminderText,
} from './khataRecord';

const paymentModes = ['Cash', 'UPI'] as const;

function entriesOf(page: JsonRecord): JsonRecord[] {
  const list = page['entries'];
  return Array.isArray(list) ? list.map((e) => (isRecord(e) ? e : {})) : [];
}

function customerOf(page: JsonRecord): JsonRecord {
  const customer = page['customer'];
  return isRecord(customer) ? customer : {};
}

const nextOf = (page: JsonRecord) => asInt(firstOf(page, ['next_before'], '0'));

// One customer's khata: what they owe, the ways to change it, and every entry, newest first and
// paged. Each sheet that saves reloads the whole khata, so the balance shown is the backend's.
export function KhataScreen() {
  const { customerId } = useRoute<RouteProp<RootStackParamList, 'Khata'>>().params;
  const api = useMemo(() => new ApiService(), []);
  const load = useLoad(() => api.getKhata(customerId), [api, customerId]);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error') {
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  }
  return <KhataView api={api} customerId={customerId} first={load.data} reload={load.reload} />;
}

function KhataView({
  api,
  customerId,
  first,
  reload,
}: {
  api: ApiService;
  customerId: number;
  first: JsonRecord;
  reload: () => void;
}) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const { present, overlay } = useOverlay();
  const [older, setOlder] = useState<{ entries: JsonRecord[]; next: number }>({
    entries: [],
    next: nextOf(first),
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);

  const customer = customerOf(first);
  const name = firstOf(customer, ['name'], 'Customer');
  const mobile = firstOf(customer, ['mobile']);
  const balance = balanceOf(customer);
  const entries = useMemo(() => [...entriesOf(first), ...older.entries], [first, older.entries]);

  // Name and mobile are changed here, where the reminder needs them.
  useLayoutEffect(() => {
    const edit = async () => {
      const saved = await editCustomer({ present, isShown: shown }, customer);
      if (saved && shown()) reload();
    };
    navigation.setOptions({
      headerRight: () => (
        <IconButton icon="pencil" accessibilityLabel="Customer badlein" onPress={edit} />
      ),
    });
  }, [navigation, present, shown, customer, reload]);

  const _loadMore = useCallback(async () => {
    if (busy.current || older.next <= 0) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const page = await api.getKhata(customerId, older.next);
      if (!shown()) return;
      setOlder((now) => ({ entries: [...now.entries, ...entriesOf(page)], next: nextOf(page) }));
    } catch (error) {
      if (shown()) showSnackBar(errorText(error));
    } finally {
      busy.current = false;
      if (shown()) setLoadingMore(false);
    }
  }, [api, customerId, older.next, shown]);

  const _addEntry = async (kind: 'payment' | 'credit') => {
    const key = new CreateKey(); // one entry per opening of the sheet
    const range = pickableRange(new Date());
    const amount = holder('');
    const mode = holder<string>('Cash');
    const date = holder(new Date());
    const note = holder('');
    const payment = kind === 'payment';
    const rows: ReactNode[] = [
      <HeldField key="amount" label="Amount (Rs) *" value={amount} kind="decimal" />,
    ];
    if (payment)
      rows.push(<ChoiceField key="mode" label="Mode *" options={paymentModes} value={mode} />);
    rows.push(
      <DateField
        key="date"
        label="Date *"
        value={date}
        earliest={range.startDate}
        latest={range.endDate}
      />,
      <HeldField key="note" label="Note" value={note} />,
    );
    const saved = await showFormSheet(
      { present },
      rows,
      async () => {
        const body = entryBody({
          amount: amount.get(),
          date: date.get(),
          note: note.get(),
          mode: payment ? mode.get() : undefined,
        });
        const target = `${customerId}/${payment ? 'payments' : 'credits'}`;
        if (payment) await api.addPayment(customerId, body, key.for(body, target));
        else await api.addCredit(customerId, body, key.for(body, target));
        key.made();
      },
      payment ? 'Payment mila' : 'Udhar diya',
    );
    if (!saved || !shown()) return;
    showSnackBar(payment ? 'Payment add ho gaya' : 'Udhar add ho gaya');
    reload();
  };

  const _remind = async () => {
    const number = whatsAppNumberOf(mobile);
    if (number === null) {
      showSnackBar('Customer ka mobile number add karein.');
      return;
    }
    if (!(balance > 0)) {
      showSnackBar('Is customer ka koi baaki nahi hai.');
      return;
    }
    const token = firstOf(first, ['statement_token']);
    const text = reminderText(
      name,
      firstOf(first, ['shop_name'], 'Hamari dukaan'),
      balance,
      token === '' ? '' : khataPublicUrl(token),
    );
    let url = '';
    try {
      url = whatsAppChatUrl(number, text);
    } catch {
      url = ''; // a name that cannot be encoded (a lone surrogate) opens nothing
    }
    const opened = url !== '' && (await openUrl(url));
    if (!opened && shown()) showSnackBar('WhatsApp kholne me dikkat hui.');
  };

  const shownBalance = balanceLabel(balance);
  const header = (
    <View>
      <Card mode="elevated" style={styles.summary}>
        <View style={styles.summaryBody}>
          <Text variant="titleLarge">{name}</Text>
          <Text
            variant="bodyMedium"
            style={mobile === '' ? { color: khataColors.settled } : undefined}
          >
            {mobile === '' ? 'Mobile number nahi hai' : mobile}
          </Text>
          <Text variant="labelLarge" style={[styles.balanceLabel, { color: shownBalance.color }]}>
            {shownBalance.label}
          </Text>
          {shownBalance.amount !== '' && (
            <Text
              variant="displaySmall"
              testID="khata-balance"
              style={[styles.balance, { color: shownBalance.color }]}
            >
              {shownBalance.amount}
            </Text>
          )}
        </View>
      </Card>
      <View style={styles.actions}>
        <Button mode="contained" icon="cash-plus" onPress={() => _addEntry('payment')}>
          Payment mila
        </Button>
        <Button mode="outlined" icon="hand-coin" onPress={() => _addEntry('credit')}>
          Udhar diya
        </Button>
        <Button mode="outlined" icon="whatsapp" onPress={_remind}>
          Yaad dilayein
        </Button>
      </View>
      <Text variant="titleMedium" style={styles.heading}>
        Entries
      </Text>
    </View>
  );

  const footer =
    older.next > 0 ? (
      <View style={styles.footer}>
        {loadingMore ? (
          <ActivityIndicator testID="khata-more-loading" />
        ) : (
          <Button mode="text" onPress={_loadMore}>
            Purani entries dikhayein
          </Button>
        )}
      </View>
    ) : null;

  return (
    <View style={styles.screen}>
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${firstOf(entry, ['id'])}#${index}`}
        renderItem={({ item }) => (
          <EntryView entry={item} onOpenBill={(id) => navigation.push('Invoice', { billId: id })} />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyEntries />}
        ListFooterComponent={footer}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        onEndReached={_loadMore}
        onEndReachedThreshold={0.5}
        refreshing={false}
        onRefresh={reload}
      />
      {overlay}
    </View>
  );
}

function EntryView({ entry, onOpenBill }: { entry: JsonRecord; onOpenBill: (id: number) => void }) {
  const row = entryRow(entry);
  const color = row.amountColor;
  return (
    <RecordRow
      leading={<IconBadge icon={row.icon} color={color} background={`${color}1A`} />}
      title={row.title}
      subtitle={row.subtitle}
      amount={row.amount}
      amountColor={color}
      amountNote={row.running}
      onPress={row.billId > 0 ? () => onOpenBill(row.billId) : undefined}
    />
  );
}

function EmptyEntries() {
  const theme = useTheme();
  return (
    <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
      Abhi koi entry nahi hai. Udhar bill, payment ya udhar yahan dikhenge.
    </Text>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12 },
  summary: { marginBottom: 12 },
  summaryBody: { padding: 16, alignItems: 'center' },
  balanceLabel: { marginTop: 12 },
  balance: { fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  heading: { marginTop: 16, marginBottom: 8 },
  empty: { textAlign: 'center', padding: 24 },
  footer: { paddingVertical: 12, alignItems: 'center' },
  gap: { height: 8 },
});
