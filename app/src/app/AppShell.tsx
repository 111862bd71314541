import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { StatusBar } from '../core/platform/StatusBar';
import { paperIcon } from '../core/ui/paperIcons';
import { SnackBarHost } from '../core/ui/snackbar';
import { theme } from './theme';

const paperSettings = { icon: paperIcon };

// Used where the platform reports no window metrics (tests, first web frame).
const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// What every page is drawn in: theme, safe areas, the status bar, the snack bars.
// The signed-out login screen is drawn in it without the page stack, which comes after sign-in.
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? phoneMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar />
        <View style={styles.fill}>
          {children}
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
