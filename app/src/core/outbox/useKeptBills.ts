import { useSyncExternalStore } from 'react';
import { keptBillsNow, onKeptBills } from './keptBills';

/** The kept bills, redrawn as they change. */
export const useKeptBills = () => useSyncExternalStore(onKeptBills, keptBillsNow, keptBillsNow);
