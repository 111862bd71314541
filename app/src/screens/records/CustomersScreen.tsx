/*
 * Fits customers into the shared list screen, which takes the resource, a row builder, a search
 * and the callbacks for adding and opening. The one piece of state is the sort switch; it decides
 * both the `arrange` function and how the header's chip looks. Adding runs through a form sheet to
 * `createCustomer`, and opening pushes the khata route and waits for it to end. Labels, colours
 * and totals come from the record helpers, so the rows and the header follow the same rules.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Chip, Text } from 'react-native-paper';
import { pushForResult } from '../../app/navigation';
import { createCustomer, customersList } from '../../core/data/useCustomers';
import { CreateKey } from '../../core/api/idempotency';
import type { Customer } from '@tolvenar/contract';
import { DataListScreen, type ListContext, type ListSearch } from '../../core/ui/DataListScreen';
import { HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { LetterBadge, RecordRow } from '../../core/ui/RecordRow';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { money } from '../../core/ui/format';
import {
  balanceLabel,
  balanceText,
  khataColors,
  owingFirst,
  totalOwed,
} from '../../core/records/khataRecord';
import {
  GSTIN_LABEL,
  customerBody,
  customerRow,
  noMobileText,
} from '../../core/records/customerRecord';
import { greyText } from '../../core/ui/contrast';
import { chipLabel } from '../../core/ui/touch';

// Customers with what each owes; a tap opens the customer's khata (where the customer is also
// changed). "Baaki wale pehle" puts those who owe first, the most owed on top.
export function CustomersScreen() {
  // Kept here and not in the header because the list's order depends on it too.
  const [owingOnTop, setOwingOnTop] = useState(false);
  // The header function keeps its identity until the switch changes. `owingOnTop` has to be a
  // dependency, or the chip would go on showing the old state after a press. The toggle works from
  // the current value, so it needs no captured one.
  const header = useCallback(
    (records: Customer[]) => (
      <OwedHeader
        records={records}
        owingOnTop={owingOnTop}
        onToggle={() => setOwingOnTop((now) => !now)}
      />
    ),
    [owingOnTop],
  );
  // With the switch off `arrange` is undefined and the rows stay in the order received. The row
  // builder, the search and the callbacks live at module level, so they are the same on every
  // render.
  return (
    <DataListScreen
      title="Customers"
      addLabel="Add Customer"
      icon="account-group"
      resource={customersList}
      rowBuilder={_customerRow}
      onAdd={_addCustomer}
      onOpen={_openKhata}
      search={_search}
      arrange={owingOnTop ? owingFirst : undefined}
      header={header}
    />
  );
}

/**
 * Names the fields to look in and the texts to show; the matching itself is left to the code that
 * takes this object. It is read when the screen renders, after the module has loaded, so it may
 * stand below its use.
 */
const _search: ListSearch<Customer> = {
  label: 'Customer search karein',
  keys: ['name', 'mobile'],
  noMatchText: 'Koi customer nahi mila',
};

// The list comes back from the khata reloaded, so a payment recorded there shows at once.
async function _openKhata(customer: Customer, context: ListContext) {
  // Awaited so that this promise does not settle before the one from `pushForResult`; a reload on
  // opening alone would come too early for a new payment.
  await pushForResult(context.navigation, 'Khata', { customerId: customer.id });
}

/**
 * An empty string stands for "nothing to show" in both helpers. A missing mobile gives the grey
 * hint, and a balance of 0 gives no amount. 1250 becomes "Baaki: Rs 1,250.00" in red and -200
 * becomes "Advance: Rs 200.00" in green.
 */
function _customerRow(customer: Customer, open: () => void) {
  const row = customerRow(customer);
  const balance = customer.balance;
  const owed = balanceText(balance);
  return (
    <RecordRow
      leading={<LetterBadge letter={row.initial} color="#6A1B9A" background="#F3E5F5" />}
      title={row.name}
      subtitle={row.mobile === '' ? noMobileText : row.mobile}
      subtitleColor={row.mobile === '' ? greyText : undefined}
      amount={owed === '' ? undefined : owed}
      amountColor={owed === '' ? undefined : balanceLabel(balance).color}
      onPress={open}
    />
  );
}

function OwedHeader({
  records,
  owingOnTop,
  onToggle,
}: {
  records: Customer[];
  owingOnTop: boolean;
  onToggle: () => void;
}) {
  // Advances don't reduce the total: balances of 0, 1250, -200 and 80.5 give 1330.5. The count
  // uses the same boundary, strictly above 0, and gives 2.
  const owed = totalOwed(records);
  const owing = records.filter((r) => r.balance > 0).length;
  return (
    <View style={styles.header}>
      <Card mode="contained" style={styles.totalCard}>
        <View style={styles.totalBody}>
          <View style={styles.totalTexts}>
            <Text variant="labelLarge">Kul baaki</Text>
            <Text variant="bodySmall">
              {owing === 0 ? 'Kisi ka baaki nahi hai' : `${owing} customers se lena hai`}
            </Text>
          </View>
          <Text
            variant="titleLarge"
            testID="total-owed"
            style={[styles.total, owed > 0 ? { color: khataColors.owed } : undefined]}
          >
            {money(owed)}
          </Text>
        </View>
      </Card>
      <Chip
        icon={owingOnTop ? 'check' : 'sort-descending'}
        selected={owingOnTop}
        onPress={onToggle}
        style={styles.chip}
        textStyle={chipLabel}
        accessibilityLabel="Baaki wale pehle"
      >
        Baaki wale pehle
      </Chip>
    </View>
  );
}

async function _addCustomer(context: ListContext) {
  const key = new CreateKey(); // one record per opening of the sheet
  const name = holder('');
  const mobile = holder('');
  const address = holder('');
  const gstin = holder('');
  // The callback runs on each press of Save. If it fails, the sheet stays open with its entries,
  // and the retry uses the same `key` because that was made outside the callback.
  const saved = await showFormSheet(
    context,
    [
      <HeldField key="Name *" label="Name *" value={name} />,
      <HeldField key="Mobile (10 digits)" label="Mobile (10 digits)" value={mobile} kind="phone" />,
      <HeldField key="Address" label="Address" value={address} />,
      <HeldField key={GSTIN_LABEL} label={GSTIN_LABEL} value={gstin} />,
    ],
    async () => {
      // The holders are read at this moment, so a corrected field counts on the next try. '  Ravi
      // Kumar ' is sent without its outer spaces and an empty address as null.
      const body = customerBody({
        name: name.get(),
        mobile: mobile.get(),
        address: address.get(),
        gstin: gstin.get(),
      });
      await createCustomer(body, key.for(body));
    },
    'Add Customer',
  );
  // Nothing is announced when the sheet was left without saving, or when the list is no longer the
  // screen in view.
  if (saved && context.isShown()) showSnackBar('Customer add ho gaya');
}

/**
 * `totalTexts` takes the free width and so pushes the total to the right edge; `alignSelf` keeps
 * the chip as wide as its label instead of stretched across the header.
 */
const styles = StyleSheet.create({
  header: { marginBottom: 8 },
  totalCard: { marginBottom: 8 },
  totalBody: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  totalTexts: { flex: 1 },
  total: { fontWeight: '700' },
  chip: { alignSelf: 'flex-start' },
});
