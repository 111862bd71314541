import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { ApiService, khataPublicUrl } from '../../core/api/ApiService';
import { ApiException } from '../../core/api/ApiException';
import { CreateKey } from '../../core/api/idempotency';
import { isRecord, type JsonRecord } from '../../core/api/json';
import { errorText } from '../../core/ui/errorText';
import { ChoiceField, DateField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { CenteredSpinner, ErrorView } from '../../core/ui/LoadViews';
import { openUrl } from '../../core/platform/openUrl';
import { pickableRange } from '../../core/ui/pickableRange';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { useLoad } from '../../core/ui/useLoad';
import { useOverlay } from '../../core/ui/useOverlay';
import { useShown } from '../../core/ui/useShown';
import { DatePickerModal } from '../../core/ui/datePicker';
import { isoDate, money } from '../../core/ui/format';
import { askFirst } from '../../core/ui/askFirst';
import { whatsAppChatUrl, whatsAppNumberOf } from '../invoice/invoiceSharing';
import { editCustomer } from '../records/customerEdit';
import {
  _pretty,
  initialRange,
  noPeriod,
  periodFromRange,
  pickerBounds,
  type ReportPeriod,
} from '../reports/reportPeriod';
import {
  balanceLabel,
  balanceOf,
  balanceText,
  entryBody,
  entryRow,
  khataColors,
  receiptText,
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

type DayBounds = { from?: string; to?: string };
const boundsOf = (period: ReportPeriod): DayBounds => ({
  from: period.from ? isoDate(period.from) : undefined,
  to: period.to ? isoDate(period.to) : undefined,
});

/** Over the credit limit: the backend asks first (409), and the entry goes again once confirmed. */
const overLimit = (error: unknown) => error instanceof ApiException && error.statusCode === 409;

// One customer's khata: what they owe, the ways to change it, and every entry, newest first and
// paged. Each sheet that saves reloads the whole khata, so the balance shown is the backend's.
export function KhataScreen() {
  const { customerId } = useRoute<RouteProp<RootStackParamList, 'Khata'>>().params;
  const api = useMemo(() => new ApiService(), []);
  const [period, setPeriod] = useState<ReportPeriod>(noPeriod);
  const bounds = useMemo(() => boundsOf(period), [period]);
  const load = useLoad(() => api.getKhata(customerId, null, bounds), [api, customerId, bounds]);
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'error') {
    return <ErrorView message={load.error.message} onRetry={load.reload} />;
  }
  return (
    <KhataView
      api={api}
      customerId={customerId}
      first={load.data}
      reload={load.reload}
      period={period}
      bounds={bounds}
      setPeriod={setPeriod}
    />
  );
}

function KhataView({
  api,
  customerId,
  first,
  reload,
  period,
  bounds,
  setPeriod,
}: {
  api: ApiService;
  customerId: number;
  first: JsonRecord;
  reload: () => void;
  period: ReportPeriod;
  bounds: DayBounds;
  setPeriod: (period: ReportPeriod) => void;
}) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const { present, overlay } = useOverlay();
  // The credit-limit question opens over the "Udhar diya" sheet, so it has its own overlay.
  const { present: presentAsk, overlay: askOverlay } = useOverlay();
  const [older, setOlder] = useState<{ entries: JsonRecord[]; next: number }>({
    entries: [],
    next: nextOf(first),
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const [picking, setPicking] = useState<ReturnType<typeof pickerBounds> | null>(null);
  const busy = useRef(false);
  const hasPeriod = period.from !== null || period.to !== null;
  const token = firstOf(first, ['statement_token']);
  const shopName = firstOf(first, ['shop_name'], 'Hamari dukaan');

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
      const page = await api.getKhata(customerId, older.next, bounds);
      if (!shown()) return;
      setOlder((now) => ({ entries: [...now.entries, ...entriesOf(page)], next: nextOf(page) }));
    } catch (error) {
      if (shown()) showSnackBar(errorText(error));
    } finally {
      busy.current = false;
      if (shown()) setLoadingMore(false);
    }
  }, [api, customerId, older.next, shown, bounds]);

  const _addEntry = async (kind: 'payment' | 'credit') => {
    const key = new CreateKey(); // one entry per opening of the sheet
    const range = pickableRange(new Date());
    const amount = holder('');
    const mode = holder<string>('Cash');
    const date = holder(new Date());
    const note = holder('');
    const payment = kind === 'payment';
    let entered: { amount: number; mode: string; day: string } | null = null;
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
        if (payment) {
          await api.addPayment(customerId, body, key.for(body, target));
        } else {
          try {
            await api.addCredit(customerId, body, key.for(body, target));
          } catch (error) {
            if (!overLimit(error)) throw error;
            const yes = await askFirst(
              { present: presentAsk },
              {
                title: 'Credit limit se zyada',
                text: (error as ApiException).message,
                yes: 'Haan, save karein',
              },
            );
            if (!yes) throw new ApiException('Udhar save nahi hua.');
            const confirmed = { ...body, over_limit_ok: true };
            await api.addCredit(customerId, confirmed, key.for(confirmed, target));
          }
        }
        key.made();
        entered = { amount: asDouble(amount.get()), mode: mode.get(), day: isoDate(date.get()) };
      },
      payment ? 'Payment mila' : 'Udhar diya',
    );
    if (!saved || !shown()) return;
    reload();
    _offerReceipt(payment, entered);
  };

  // After an entry: a short WhatsApp note for the customer, so that it is never disputed later.
  const _offerReceipt = async (
    payment: boolean,
    entered: { amount: number; mode: string; day: string } | null,
  ) => {
    const text = payment ? 'Payment add ho gaya' : 'Udhar add ho gaya';
    const number = whatsAppNumberOf(mobile);
    if (number === null || entered === null) {
      showSnackBar(text);
      return;
    }
    showSnackBar(text, 8000, {
      label: 'WhatsApp pe bhejein',
      onPress: async () => {
        let now = balance + (payment ? -entered.amount : entered.amount);
        try {
          now = balanceOf(customerOf(await api.getKhata(customerId)));
        } catch {
          // offline: the balance worked out here is what the customer gets
        }
        const message = receiptText({
          customerName: name,
          shopName,
          payment,
          amount: entered.amount,
          mode: entered.mode,
          day: entered.day,
          balance: now,
          link: token === '' ? '' : khataPublicUrl(token),
        });
        const opened = await openUrl(whatsAppChatUrl(number, message));
        if (!opened && shown()) showSnackBar('WhatsApp kholne me dikkat hui.');
      },
    });
  };

  // "Entry galat hai": the reason, then a new entry that undoes this one.
  const _reverse = async (entryId: number) => {
    const key = new CreateKey();
    const reason = holder('');
    const saved = await showFormSheet(
      { present },
      [<HeldField key="reason" label="Galat kyon hai? *" value={reason} />],
      async () => {
        const text = reason.get().trim();
        if (text === '') throw new ApiException('Entry galat hone ki wajah likhein.');
        await api.reverseKhataEntry(customerId, entryId, text, key.for({ reason: text }));
        key.made();
      },
      'Entry galat hai',
    );
    if (!saved || !shown()) return;
    showSnackBar('Entry hata di gayi');
    reload();
  };

  const _newLink = async () => {
    const yes = await askFirst(
      { present },
      {
        title: 'Naya link banayein?',
        text: 'Purana statement link band ho jayega. Customer ko naya link bhejna hoga.',
        yes: 'Haan, naya link',
      },
    );
    if (!yes) return;
    try {
      await api.renewStatementLink(customerId);
      if (!shown()) return;
      showSnackBar('Naya link ban gaya');
      reload();
    } catch (error) {
      if (shown()) showSnackBar(errorText(error));
    }
  };

  const _openStatement = async (pdf: boolean) => {
    if (token === '') return;
    const opened = await openUrl(khataPublicUrl(token, bounds, pdf));
    if (!opened && shown()) showSnackBar('Browser kholne me dikkat hui.');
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
    const text = reminderText(name, shopName, balance, token === '' ? '' : khataPublicUrl(token));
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
      <Card mode="outlined" style={styles.statement}>
        <View style={styles.statementBody}>
          <View style={styles.periodLine}>
            <Text variant="titleSmall" style={styles.periodText}>
              {hasPeriod
                ? `${period.from ? _pretty(period.from) : 'shuru'}  →  ${period.to ? _pretty(period.to) : 'aaj'}`
                : 'Statement: sab entries'}
            </Text>
            {hasPeriod && (
              <Button mode="text" onPress={() => setPeriod(noPeriod)}>
                Sab dikhayein
              </Button>
            )}
          </View>
          {hasPeriod && (
            <View testID="khata-period">
              <Text variant="bodyMedium">
                Pichhla baaki: {money(asDouble(firstOf(first, ['opening_balance'], '0')))}
              </Text>
              <Text variant="bodyMedium" style={styles.closing}>
                {`Period ke ant me: ${balanceText(asDouble(firstOf(first, ['closing_balance'], '0'))) || 'Hisaab barabar'}`}
              </Text>
            </View>
          )}
          <View style={styles.actions}>
            <Button
              mode="outlined"
              icon="calendar-range"
              onPress={() => setPicking(pickerBounds(new Date()))}
            >
              Period chunein
            </Button>
            <Button
              mode="outlined"
              icon="open-in-new"
              disabled={token === ''}
              onPress={() => _openStatement(false)}
            >
              Statement
            </Button>
            <Button
              mode="outlined"
              icon="file-pdf-box"
              disabled={token === ''}
              onPress={() => _openStatement(true)}
            >
              PDF
            </Button>
            <Button mode="text" icon="link-variant" onPress={_newLink}>
              Naya link banayein
            </Button>
          </View>
        </View>
      </Card>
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
          <EntryView
            entry={item}
            onOpenBill={(id) => navigation.push('Invoice', { billId: id })}
            onReverse={_reverse}
          />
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
      {askOverlay}
      {picking && (
        <DatePickerModal
          locale="en"
          mode="range"
          visible
          label="Period chunein"
          saveLabel="Apply"
          uppercase={false}
          {...initialRange(period, new Date())}
          validRange={{ startDate: picking.startDate, endDate: picking.endDate }}
          startYear={picking.startYear}
          endYear={picking.endYear}
          onDismiss={() => setPicking(null)}
          onConfirm={({ startDate, endDate }) => {
            setPicking(null);
            const next = periodFromRange(startDate, endDate);
            if (next) setPeriod(next);
          }}
        />
      )}
    </View>
  );
}

function EntryView({
  entry,
  onOpenBill,
  onReverse,
}: {
  entry: JsonRecord;
  onOpenBill: (id: number) => void;
  onReverse: (entryId: number) => void;
}) {
  const row = entryRow(entry);
  const onPress =
    row.billId > 0
      ? () => onOpenBill(row.billId)
      : row.reversibleId > 0
        ? () => onReverse(row.reversibleId)
        : undefined;
  const color = row.amountColor;
  return (
    <RecordRow
      leading={<IconBadge icon={row.icon} color={color} background={`${color}1A`} />}
      title={row.title}
      subtitle={row.subtitle}
      amount={row.amount}
      amountColor={color}
      amountNote={row.running}
      struck={row.struck}
      onPress={onPress}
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
  statement: { marginTop: 12 },
  statementBody: { padding: 12, gap: 8 },
  periodLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  periodText: { flex: 1 },
  closing: { fontWeight: '700' },
});
