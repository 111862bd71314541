// Not run: the typecheck holds forShop's types to what they promise (each line must be refused).
import type { ShopScope } from '../src/db/forShop.ts';

export function refusedByTheTypes(scope: ShopScope, theirs: number) {
  // @ts-expect-error: a bill's lines have no shop_id; they are reached through their bill
  void scope.selectFrom('bill_items');
  // @ts-expect-error: the shops themselves are not one shop's rows
  void scope.updateTable('shops');
  void scope.insertInto('expenses', {
    // @ts-expect-error: the scope sets shop_id itself
    shop_id: theirs,
    expense_date: '',
    category: 'x',
    amount: 1,
    note: null,
    created_at: '',
  });
  // @ts-expect-error: a row still needs its own columns
  void scope.insertInto('expenses', { category: 'x' });
}
