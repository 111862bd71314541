import { AppState, Platform } from 'react-native';

// When the network may be back: on the web the browser's "online" event; on the phone the app
// coming to the front again (the app does not watch the network itself).
export function onNetworkReturns(listener: () => void): () => void {
  if (Platform.OS === 'web') {
    const target = globalThis as unknown as Window;
    target.addEventListener('online', listener);
    return () => target.removeEventListener('online', listener);
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
