import { pushForResult, useAppNavigation } from '../../app/navigation';
import { BILLS_PAGE, billsFirstPage, billsPageBefore } from '../../core/data/useBills';
import type { BillListRow } from '@tolvenar/contract';
import { DataListScreen, type ListContext, type Paging } from '../../core/ui/DataListScreen';
import { money } from '../../core/ui/format';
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

export function billRow(record: BillListRow): BillRow {
  const name = record.customer?.name ?? '';
  const createdAt = record.created_at;
  const t = createdAt.indexOf('T');
  return {
    id: record.id,
    title: record.bill_no || 'Bill',
    subtitle: `${name === '' ? 'Walk-in' : name} • ${record.payment_mode}`,
    total: money(record.total),
    // The day as the backend wrote it, not converted to local time.
    date: t < 0 ? createdAt : createdAt.slice(0, t),
    cancelled: isCancelled(record),
  };
}

// Years of bills are far too many for one answer: the list shows the newest and loads older
// ones as the user scrolls down.
const _billPages: Paging<BillListRow> = {
  size: BILLS_PAGE,
  next: (last) => billsPageBefore(last.id),
};

function _billRowView(record: BillListRow, open: () => void) {
  return <BillRowView record={record} open={open} />;
}

// The invoice opens on top. The list does not load again on the way back by itself: a cancel
// there marks the bills stale, and the data layer loads them again then.
async function _openBill(record: BillListRow, context: ListContext): Promise<boolean> {
  await pushForResult(context.navigation, 'Invoice', { billId: record.id });
  return false;
}

function BillRowView({ record, open }: { record: BillListRow; open: () => void }) {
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
