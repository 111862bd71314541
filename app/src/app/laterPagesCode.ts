import { useEffect } from 'react';
import { listsKept } from '../core/outbox/keptBills';
import { once } from './lazyScreen';

/** The code of the pages opened from Home, fetched once (again after a failure). */
export const loadLaterPages = once(() => import('./laterPages'));

/**
 * With the shop's lists kept for billing offline, fetches the pages' code once Home is shown with
 * its data, so that the bill composer opens when the network goes. Other shops fetch it when a
 * page first opens.
 */
export function useLaterPagesForOffline(homeShown: boolean): void {
  useEffect(() => {
    if (!homeShown) return;
    let live = true;
    void listsKept().then((kept) => {
      if (kept && live) loadLaterPages().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [homeShown]);
}
