import { pushForResult, useAppNavigation } from '../../app/navigation';
import { BILLS_PAGE, billsFirstPage, billsPageBefore } from '../../core/data/useBills';
import { isRecord, type JsonRecord } from '../../core/api/json';
import { DataListScreen, type ListContext, type Paging } from '../../core/ui/DataListScreen';
import { money } from '../../core/ui/format';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { showSnackBar } from '../../core/ui/snackbar';
import { cancelledMark, isCancelled } from '../../core/records/billCancel';
import { greyText } from '../../core/ui/contrast';
import { StyleSheet, View } from 'react-native';
import { KeptBillsCard } from '../../core/outbox/KeptBillsCard';

const styles = StyleSheet.create({ fill: { flex: 1 } });

export function BillsScreen() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.fill}>
      <KeptBillsCard onOpen={(bill) => navigation.push('CreateBill', { keptKey: bill.key })} />
      <BillsList />
    </View>
  );
}

function BillsList() {
  return (
    <DataListScreen
      title="Billing"
      addLabel="Add New Bill"
      icon="receipt-text"
      resource={billsFirstPage}
      rowBuilder={_billRowView}
      onAdd={_addBill}
      onOpen={_openBill}
      paging={_billPages}
    />
  );
}

export type BillRow = {
  id: number;
  title: string;
  subtitle: string;
  total: string;
  date: string;
  cancelled: boolean;
};

const cancelledColor = '#C62828';

export function billRow(record: JsonRecord): BillRow {
  const customer = record['customer'];
  const name = isRecord(customer) ? firstOf(customer, ['name']) : '';
  const mode = firstOf(record, ['payment_mode']);
  const createdAt = firstOf(record, ['created_at']);
  const t = createdAt.indexOf('T');
  return {
    id: asInt(firstOf(record, ['id'], '0')),
    title: firstOf(record, ['bill_no'], 'Bill'),
    subtitle: `${name === '' ? 'Walk-in' : name} • ${mode}`,
    total: money(asDouble(firstOf(record, ['total'], '0'))),
    // The day as the backend wrote it, not converted to local time.
    date: t < 0 ? createdAt : createdAt.slice(0, t),
    cancelled: isCancelled(record),
  };
}

// Years of bills are far too many for one answer: the list shows the newest and loads older
// ones as the user scrolls down.
const _billPages: Paging<JsonRecord> = {
  size: BILLS_PAGE,
  next: async (last) => {
    const id = asInt(firstOf(last, ['id'], '0'));
    return id > 0 ? billsPageBefore(id) : [];
  },
};

function _billRowView(record: JsonRecord, open: () => void) {
  return <BillRowView record={record} open={open} />;
}

// The invoice opens on top. The list does not load again on the way back by itself: a cancel
// there marks the bills stale, and the data layer loads them again then.
async function _openBill(record: JsonRecord, context: ListContext): Promise<boolean> {
  const billId = asInt(firstOf(record, ['id'], '0'));
  await pushForResult(context.navigation, 'Invoice', { billId });
  return false;
}

function BillRowView({ record, open }: { record: JsonRecord; open: () => void }) {
  const row = billRow(record);
  return (
    <RecordRow
      leading={<IconBadge icon="receipt-text" color="#FFFFFF" background="#FB8C00" />}
      title={row.title}
      // The mark comes first, so a long name cannot push it out of the one line.
      subtitle={row.cancelled ? `${cancelledMark} • ${row.subtitle}` : row.subtitle}
      subtitleColor={row.cancelled ? cancelledColor : undefined}
      amount={row.total}
      amountColor={row.cancelled ? greyText : undefined}
      amountNote={row.date}
      onPress={open}
    />
  );
}

async function _addBill(context: ListContext) {
  const result = await pushForResult<boolean>(context.navigation, 'CreateBill');
  if (result === true && context.isShown()) showSnackBar('Naya bill ban gaya');
}
