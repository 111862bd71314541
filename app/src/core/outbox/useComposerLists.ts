import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import type { Customer, Product, ShopDetails } from '@tolvenar/contract';
import { forgetLists, keepLists, keptLists, type KeptLists } from './keptBills';

/** "Aakhri update 10:42": when kept lists were loaded. */
export const lastUpdateText = (loadedAt: string) =>
  `Aakhri update ${format(new Date(loadedAt), 'HH:mm')}`;

/**
 * The composer's lists on the phone: kept whenever they load with the shop's choice on (and
 * forgotten when it is off); read back when they cannot be loaded. Yields the kept lists while
 * `failed`, null when there are none, undefined while they are read.
 */
export function useComposerLists(
  fresh: { products: Product[]; customers: Customer[]; shop: ShopDetails | null } | null,
  failed: boolean,
): KeptLists | null | undefined {
  const [kept, setKept] = useState<KeptLists | null | undefined>(undefined);
  useEffect(() => {
    if (fresh === null || fresh.shop === null) return;
    if (fresh.shop.offline_billing) {
      void keepLists({
        products: fresh.products,
        customers: fresh.customers,
        shop: fresh.shop,
        loaded_at: new Date().toISOString(),
      });
    } else void forgetLists();
  }, [fresh]);
  useEffect(() => {
    if (!failed) return;
    let live = true;
    void keptLists().then((lists) => {
      if (live) setKept(lists);
    });
    return () => {
      live = false;
    };
  }, [failed]);
  return failed ? kept : null;
}
