import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { Field, type FieldKind } from './Field';
import { isoDate } from './format';
import { useHeld, type Holder } from './formValues';

// Form rows for showFormSheet whose values live in the caller's holders.

export function HeldField({
  label,
  value,
  kind,
}: {
  label: string;
  value: Holder<string>;
  kind?: FieldKind;
}) {
  const text = useHeld(value);
  return <Field label={label} value={text} onChangeText={value.set} kind={kind} />;
}

// An outlined, read-only box that looks like the text fields and reacts to a tap.
function TapBox({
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

// A drop-down choice. The menu opens under the box; a tap beside it closes it and keeps the
// previous choice.
export function ChoiceField({
  label,
  options,
  value,
}: {
  label: string;
  options: readonly string[];
  value: Holder<string>;
}) {
  const chosen = useHeld(value);
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<{ x: number; top: number; bottom: number; width: number } | null>(
    null,
  );
  const { height: windowHeight } = useWindowDimensions();
  const theme = useTheme();

  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setBox({ x, top: y, bottom: y + height, width }),
    );
  };
  const close = () => {
    setOpen(false);
    setBox(null);
  };
  const pick = (option: string) => {
    value.set(option);
    close();
  };

  const itemHeight = 48;
  const menuHeight = Math.min(options.length * itemHeight, windowHeight / 2);
  // Under the box, or above it when there is no room below (a box near the bottom of the sheet).
  const top =
    box &&
    (box.bottom + menuHeight > windowHeight - 8 ? Math.max(8, box.top - menuHeight) : box.bottom);

  return (
    <View style={styles.row}>
      <View ref={anchor} collapsable={false}>
        <TapBox
          label={label}
          text={chosen}
          onPress={show}
          rightIcon={open ? 'menu-up' : 'menu-down'}
        />
      </View>
      <Modal visible={open} transparent statusBarTranslucent onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="choice-scrim" />
        {/* Invisible until the box has been measured, so it never shows in the wrong place. */}
        <Surface
          elevation={3}
          style={[
            styles.menu,
            box ? { left: box.x, top: top ?? 0, width: box.width } : styles.unplaced,
          ]}
        >
          <ScrollView style={[styles.clip, { maxHeight: menuHeight }]}>
            {options.map((option) => (
              <TouchableRipple
                key={option}
                onPress={() => pick(option)}
                accessibilityRole="menuitem"
                style={[
                  styles.item,
                  { height: itemHeight },
                  option === chosen && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Text variant="bodyLarge">{option}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Surface>
      </Modal>
    </View>
  );
}

// A day shown as "yyyy-MM-dd"; a tap opens the date picker within [earliest, latest].
export function DateField({
  label,
  value,
  earliest,
  latest,
}: {
  label: string;
  value: Holder<Date>;
  earliest: Date;
  latest: Date;
}) {
  const day = useHeld(value);
  const [picking, setPicking] = useState(false);
  return (
    <View style={styles.row}>
      <TapBox
        label={label}
        text={isoDate(day)}
        onPress={() => setPicking(true)}
        leftIcon="calendar"
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={day}
        validRange={{ startDate: earliest, endDate: latest }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (date) value.set(date);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  menu: { position: 'absolute', borderRadius: 4 },
  clip: { borderRadius: 4, overflow: 'hidden' },
  unplaced: { opacity: 0, left: 0, right: 0, top: 0 },
  item: { justifyContent: 'center', paddingHorizontal: 16 },
});
