import { ApiService } from '../../core/api/ApiService';
import type { JsonRecord } from '../../core/api/json';
import type { ListContext } from '../../core/ui/DataListScreen';
import { HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { asInt, firstOf } from '../../core/ui/readers';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { creditLimitValue } from '../khata/khataRecord';
import { GSTIN_LABEL, customerEditBody } from './customerRecord';

// The customer's own sheet: name, mobile, address, GSTIN and credit limit, filled with what is
// saved. A mobile another customer has comes back as the backend's message, naming that
// customer. Yields whether it was saved.
export async function editCustomer(
  context: Pick<ListContext, 'present' | 'isShown'>,
  record: JsonRecord,
): Promise<boolean> {
  const listed = {
    name: firstOf(record, ['name']),
    mobile: firstOf(record, ['mobile']),
    address: firstOf(record, ['address']),
    gstin: firstOf(record, ['gstin']),
  };
  const name = holder(listed.name);
  const mobile = holder(listed.mobile);
  const address = holder(listed.address);
  const gstin = holder(listed.gstin);
  const limit = holder(firstOf(record, ['credit_limit']));
  const saved = await showFormSheet(
    context,
    [
      <HeldField key="Name *" label="Name *" value={name} />,
      <HeldField key="Mobile (10 digits)" label="Mobile (10 digits)" value={mobile} kind="phone" />,
      <HeldField key="Address" label="Address" value={address} />,
      <HeldField key={GSTIN_LABEL} label={GSTIN_LABEL} value={gstin} />,
      <HeldField key="limit" label="Credit limit (Rs)" value={limit} kind="decimal" />,
    ],
    async () => {
      const typed = {
        name: name.get(),
        mobile: mobile.get(),
        address: address.get(),
        gstin: gstin.get(),
      };
      const body = customerEditBody(typed, listed);
      // Sent only when changed, so an edit of the name keeps a limit as it is on the backend.
      if (limit.get().trim() !== firstOf(record, ['credit_limit']))
        body['credit_limit'] = creditLimitValue(limit.get());
      await new ApiService().updateCustomer(asInt(firstOf(record, ['id'], '0')), body);
    },
    'Customer badlein',
  );
  if (saved && context.isShown()) showSnackBar('Customer update ho gaya');
  return saved;
}
