import { ApiService } from '../../core/api/ApiService';
import type { JsonRecord } from '../../core/api/json';
import type { ListContext } from '../../core/ui/DataListScreen';
import { HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { asInt, firstOf } from '../../core/ui/readers';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { creditLimitValue } from '../khata/khataRecord';
import { customerEditBody } from './customerRecord';

// The customer's own sheet: name, mobile and credit limit, filled with what is saved. A mobile another customer
// has comes back as the backend's message, naming that customer. Yields whether it was saved.
export async function editCustomer(
  context: Pick<ListContext, 'present' | 'isShown'>,
  record: JsonRecord,
): Promise<boolean> {
  const name = holder(firstOf(record, ['name']));
  const mobile = holder(firstOf(record, ['mobile']));
  const limit = holder(firstOf(record, ['credit_limit']));
  const saved = await showFormSheet(
    context,
    [
      <HeldField key="Name *" label="Name *" value={name} />,
      <HeldField key="Mobile (10 digits)" label="Mobile (10 digits)" value={mobile} kind="phone" />,
      <HeldField key="limit" label="Credit limit (Rs)" value={limit} kind="decimal" />,
    ],
    async () => {
      const body = customerEditBody({ name: name.get(), mobile: mobile.get() });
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
