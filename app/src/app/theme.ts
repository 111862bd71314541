import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { themeColors } from './themeColors';

// Paper's Material 3 light theme in the colours of the seed 0xFF1E88E5, worked out at build time
// (themeColors.ts), so the app starts without the colour library.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};
