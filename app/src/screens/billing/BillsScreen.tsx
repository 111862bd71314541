import { pushForResult, useAppNavigation } from '../../app/navigation';
import { ApiService } from '../../core/api/ApiService';
import { isRecord, type JsonRecord } from '../../core/api/json';
import { DataListScreen, type ListContext } from '../../core/ui/DataListScreen';
import { money } from '../../core/ui/format';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { showSnackBar } from '../../core/ui/snackbar';
import { cancelledMark, isCancelled } from '../invoice/billCancel';

export function BillsScreen() {
  return (
    <DataListScreen
      title="Billing"
      addLabel="Add New Bill"
      icon="receipt-text"
      loader={_loadBills}
      rowBuilder={_billRowView}
      onAdd={_addBill}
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

const _loadBills = () => new ApiService().getBills();

function _billRowView(record: JsonRecord) {
  return <BillRowView record={record} />;
}

function BillRowView({ record }: { record: JsonRecord }) {
  const navigation = useAppNavigation();
  const row = billRow(record);
  return (
    <RecordRow
      leading={<IconBadge icon="receipt-text" color="#FFFFFF" background="#FB8C00" />}
      title={row.title}
      // The mark comes first, so a long name cannot push it out of the one line.
      subtitle={row.cancelled ? `${cancelledMark} • ${row.subtitle}` : row.subtitle}
      subtitleColor={row.cancelled ? cancelledColor : undefined}
      amount={row.total}
      amountColor={row.cancelled ? '#9E9E9E' : undefined}
      amountNote={row.date}
      onPress={() => navigation.push('Invoice', { billId: row.id })}
    />
  );
}

async function _addBill(context: ListContext) {
  const result = await pushForResult<boolean>(context.navigation, 'CreateBill');
  if (result === true && context.isShown()) showSnackBar('Naya bill ban gaya');
}
