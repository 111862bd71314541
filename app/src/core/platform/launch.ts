import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';

// The app's start on the platform: the root component, and the launch screen that stays up until
// the first page is chosen. A launch screen that is already gone is no failure.

export function startApp(root: ComponentType): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(root);
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
