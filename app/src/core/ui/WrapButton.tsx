import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { minTouch } from './touch';

type WrapButtonProps = {
  mode: 'outlined' | 'text';
  onPress: () => void;
  // An icon name, or a function drawing the icon in the label's colour.
  icon?: string | ((props: { color: string; size: number }) => ReactNode);
  style?: StyleProp<ViewStyle>;
  children: string;
};

// A button whose label wraps onto more lines instead of ending in "…": Paper's button keeps its
// label to one line, which cuts off a date or a phone number on a narrow phone with a large
// system font. Looks like Paper's outlined and text buttons.
export function WrapButton({ mode, onPress, icon, style, children }: WrapButtonProps) {
  const theme = useTheme();
  const color = theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={children}
      borderless
      style={[
        styles.button,
        mode === 'outlined' && { borderWidth: 1, borderColor: theme.colors.outline },
        style,
      ]}
    >
      <View style={styles.content}>
        {icon === undefined ? null : typeof icon === 'string' ? (
          <Icon source={icon} size={18} color={color} />
        ) : (
          icon({ color, size: 18 })
        )}
        <Text variant="labelLarge" style={[styles.label, { color }]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: minTouch / 2, minHeight: minTouch, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
