import { Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

// An outlined, read-only box that looks like the text fields and reacts to a tap.
export function TapBox({
  label,
  text,
  onPress,
  leftIcon,
  rightIcon,
}: {
  label: string;
  text: string;
  onPress: () => void;
  leftIcon?: string;
  rightIcon?: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={text}
          editable={false}
          left={leftIcon ? <TextInput.Icon icon={leftIcon} /> : undefined}
          right={rightIcon ? <TextInput.Icon icon={rightIcon} /> : undefined}
        />
      </View>
    </Pressable>
  );
}
