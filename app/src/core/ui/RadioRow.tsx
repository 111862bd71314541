import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

// One choice of a group, drawn as Paper's radio item: one radio for readers, named by its text
// and saying whether it is chosen (Paper's item nests a second radio and, on the web, says neither).
export function RadioRow({
  label,
  checked,
  disabled = false,
  onPress,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const color = disabled
    ? theme.colors.onSurfaceDisabled
    : checked
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      style={styles.row}
    >
      <View style={styles.content}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <View style={[styles.ring, { borderColor: color }]}>
          {checked && <View style={[styles.dot, { backgroundColor: color }]} />}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingHorizontal: 16 },
  content: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { flex: 1 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
