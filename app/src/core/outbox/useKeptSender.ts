import { useEffect } from 'react';
import { onNetworkReturns } from '../platform/networkReturns';
import { sendKept } from './sendKept';

/** Sends the kept bills when the signed-in app starts and whenever the network may be back. */
export function useKeptSender(): void {
  useEffect(() => {
    void sendKept();
    return onNetworkReturns(() => void sendKept());
  }, []);
}
