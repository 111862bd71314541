import { ApiService } from '../../core/api/ApiService';
import { CreateKey } from '../../core/api/idempotency';
import type { JsonRecord } from '../../core/api/json';
import { DataListScreen, type ListContext, type ListSearch } from '../../core/ui/DataListScreen';
import { HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { LetterBadge, RecordRow } from '../../core/ui/RecordRow';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { editCustomer } from './customerEdit';
import { customerBody, customerRow, noMobileText } from './customerRecord';
import { greyText } from '../../core/ui/contrast';

export function CustomersScreen() {
  return (
    <DataListScreen
      title="Customers"
      addLabel="Add Customer"
      icon="account-group"
      loader={_loadCustomers}
      rowBuilder={_customerRow}
      onAdd={_addCustomer}
      onOpen={_editCustomer}
      search={_search}
    />
  );
}

const _loadCustomers = () => new ApiService().getCustomers();

const _search: ListSearch = {
  label: 'Customer search karein',
  keys: ['name', 'mobile'],
  noMatchText: 'Koi customer nahi mila',
};

const _editCustomer = async (record: JsonRecord, context: ListContext) => {
  await editCustomer(context, record);
};

function _customerRow(record: JsonRecord, open: () => void) {
  const row = customerRow(record);
  return (
    <RecordRow
      leading={<LetterBadge letter={row.initial} color="#6A1B9A" background="#F3E5F5" />}
      title={row.name}
      subtitle={row.mobile === '' ? noMobileText : row.mobile}
      subtitleColor={row.mobile === '' ? greyText : undefined}
      onPress={open}
    />
  );
}

async function _addCustomer(context: ListContext) {
  const key = new CreateKey(); // one record per opening of the sheet
  const name = holder('');
  const mobile = holder('');
  const address = holder('');
  const saved = await showFormSheet(
    context,
    [
      <HeldField key="Name *" label="Name *" value={name} />,
      <HeldField key="Mobile (10 digits)" label="Mobile (10 digits)" value={mobile} kind="phone" />,
      <HeldField key="Address" label="Address" value={address} />,
    ],
    async () => {
      const body = customerBody({ name: name.get(), mobile: mobile.get(), address: address.get() });
      await new ApiService().createCustomer(body, key.for(body));
    },
    'Add Customer',
  );
  if (saved && context.isShown()) showSnackBar('Customer add ho gaya');
}
