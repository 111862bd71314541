import type { Customer } from '@tolvenar/contract';
import { updateCustomer } from '../data/useCustomers';
import type { ListContext } from '../ui/DataListScreen';
import { HeldField } from '../ui/formRows';
import { holder } from '../ui/formValues';
import { showFormSheet } from '../ui/showFormSheet';
import { showSnackBar } from '../ui/snackbar';
import { creditLimitValue } from './khataRecord';
import { GSTIN_LABEL, customerEditBody, customerForm } from './customerRecord';

// The customer's own sheet: name, mobile, address, GSTIN and credit limit, filled with what is
// saved. A mobile another customer has comes back as the backend's message, naming that
// customer. Yields whether it was saved.
export async function editCustomer(
  context: Pick<ListContext, 'present' | 'isShown'>,
  customer: Customer,
): Promise<boolean> {
  const listed = customerForm(customer);
  const listedLimit = customer.credit_limit === null ? '' : String(customer.credit_limit);
  const name = holder(listed.name);
  const mobile = holder(listed.mobile);
  const address = holder(listed.address);
  const gstin = holder(listed.gstin);
  const limit = holder(listedLimit);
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
      if (limit.get().trim() !== listedLimit) body.credit_limit = creditLimitValue(limit.get());
      await updateCustomer(customer.id, body);
    },
    'Customer badlein',
  );
  if (saved && context.isShown()) showSnackBar('Customer update ho gaya');
  return saved;
}
