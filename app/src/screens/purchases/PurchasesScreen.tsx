/*
 * Supplies the generic list screen with what is special to purchases: the resource to load, the
 * look of a row and the add action. The add action stays pending until the composer closes and
 * hands back its result.
 */
import { pushForResult } from '../../app/navigation';
import { purchasesList } from '../../core/data/usePurchases';
import type { PurchaseSummary } from '@tolvenar/contract';
import { DataListScreen, type ListContext } from '../../core/ui/DataListScreen';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { showSnackBar } from '../../core/ui/snackbar';
import { purchaseRow } from './purchaseRecord';

function purchaseRowView(purchase: PurchaseSummary) {
  const row = purchaseRow(purchase);
  return (
    <RecordRow
      leading={<IconBadge icon="cart" color="#FFFFFF" background="#00BCD4" />}
      title={row.title}
      subtitle={row.date}
      amount={row.total}
    />
  );
}

// The composer reports its own success first; this message follows it in the queue.
async function addPurchase({ navigation, isShown }: ListContext): Promise<void> {
  const saved = await pushForResult<boolean>(navigation, 'CreatePurchase');
  // Leaving with Back does not give true, so it stays silent. `isShown` is asked after the wait,
  // because the list may be gone by then.
  if (saved === true && isShown()) showSnackBar('Purchase save ho gayi');
}

export function PurchasesScreen() {
  return (
    <DataListScreen
      title="Purchases"
      addLabel="Add Purchase"
      icon="cart"
      resource={purchasesList}
      rowBuilder={purchaseRowView}
      onAdd={addPurchase}
    />
  );
}
