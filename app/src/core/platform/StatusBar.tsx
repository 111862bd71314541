import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

// The system bar above the app: dark icons on the app's light pages.
export function StatusBar() {
  return <ExpoStatusBar style="dark" />;
}
