import type { IconName } from './Icon';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { decorative, nameWithShown } from './a11y';

// An outlined, read-only box that looks like the text fields and reacts to a tap. The shown
// text is plain text, not an input's value, so it is read (and found) like any other text.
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
  leftIcon?: IconName;
  rightIcon?: IconName;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" {...nameWithShown(label, text)}>
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={text}
          editable={false}
          render={({ style }) => {
            const { fontSize, fontFamily, fontWeight, color } = StyleSheet.flatten(
              style,
            ) as TextStyle;
            return (
              <View style={[style, styles.box]}>
                <Text numberOfLines={1} style={{ fontSize, fontFamily, fontWeight, color }}>
                  {/* A reader joins the label and this text as they stand in the page; the
                      space (not drawn at the start of a line) keeps their words apart. */}
                  {Platform.OS === 'web' ? ` ${text}` : text}
                </Text>
              </View>
            );
          }}
          left={leftIcon ? <TextInput.Icon icon={leftIcon} {...decorative} /> : undefined}
          right={rightIcon ? <TextInput.Icon icon={rightIcon} {...decorative} /> : undefined}
        />
      </View>
    </Pressable>
  );
}

// The box keeps the input's size and its room for the icons; the text sits centred in it.
const styles = StyleSheet.create({
  box: { justifyContent: 'center', paddingTop: 0, paddingBottom: 0 },
});
