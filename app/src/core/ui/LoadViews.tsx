import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { Icon } from './Icon';

export function CenteredSpinner() {
  return (
    <View style={styles.center} testID="loading">
      <ActivityIndicator />
    </View>
  );
}

/**
 * Without iconColor the icon takes the theme's outline colour, so it follows the theme in use.
 */
type ErrorViewProps = { message: string; onRetry: () => void; iconColor?: string };

// A failed load: cloud-off icon, the error's text and "Retry".
export function ErrorView({ message, onRetry, iconColor }: ErrorViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <Icon name="cloud-off-outline" size={48} color={iconColor ?? theme.colors.outline} />
      <Text style={styles.message} variant="bodyLarge">
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginVertical: 12 },
});
