import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Icon, type IconName } from './Icon';
import { closeLabel, nameWithShown } from './a11y';
import { useCoversSheet } from './BottomSheet';
import { TapBox } from './TapBox';

export type SelectOption = { value: string; label: string };

/** Entries whose shown text is their value. */
export function textOptions(texts: readonly string[]): SelectOption[] {
  return texts.map((text) => ({ value: text, label: text }));
}

// With `label`, a form row: the label floats on the box like the text fields' labels (and names
// it). With `accessibilityLabel`, a bare box showing the chosen entry alone.
type SelectFieldProps = {
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
  leftIcon?: IconName;
  dense?: boolean;
} & ({ label: string; accessibilityLabel?: never } | { accessibilityLabel: string; label?: never });

type Place = { x: number; top: number; bottom: number; width: number };

const itemHeight = 48;

// A drop-down: a box showing the chosen entry and a menu under it (above it when there is no
// room below). A tap beside the menu closes it and keeps the previous choice.
export function SelectField({
  options,
  value,
  onChange,
  leftIcon,
  dense,
  label,
  accessibilityLabel,
}: SelectFieldProps) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  // Values may repeat (records without an id): the first entry holding the value is the chosen one.
  const chosenIndex = options.findIndex((option) => option.value === value);
  const chosenLabel = chosenIndex >= 0 ? options[chosenIndex].label : '';
  useCoversSheet(open);

  const show = () => {
    setPlace(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace({ x, top: y, bottom: y + height, width }),
    );
  };
  const close = () => setOpen(false);
  const choose = (option: SelectOption) => {
    close();
    onChange(option.value);
  };

  const menuHeight = Math.min(options.length * itemHeight, windowHeight / 2);
  const top =
    place &&
    (place.bottom + menuHeight > windowHeight - 8
      ? Math.max(8, place.top - menuHeight)
      : place.bottom);
  const arrow = open ? 'menu-up' : 'menu-down';

  return (
    <View ref={anchor} collapsable={false}>
      {label !== undefined ? (
        <TapBox
          label={label}
          text={chosenLabel}
          onPress={show}
          leftIcon={leftIcon}
          rightIcon={arrow}
        />
      ) : (
        <Pressable
          onPress={show}
          accessibilityRole="button"
          {...nameWithShown(accessibilityLabel ?? '', chosenLabel)}
          style={[
            styles.box,
            {
              height: dense ? 48 : 56,
              borderColor: open ? theme.colors.primary : theme.colors.outline,
            },
            open && styles.boxOpen,
          ]}
        >
          {leftIcon && <Icon name={leftIcon} size={24} color={theme.colors.onSurfaceVariant} />}
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.boxText}>
            {chosenLabel}
          </Text>
          <Icon name={arrow} size={24} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      )}
      {/* Translucent like the sheets, so on Android the menu and the measured box share the
          window's coordinates. */}
      <Modal visible={open} transparent statusBarTranslucent onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="select-scrim"
        />
        <Surface
          elevation={3}
          style={[
            styles.menu,
            place ? { left: place.x, top: top ?? 0, width: place.width } : styles.unplaced,
          ]}
        >
          <ScrollView style={[styles.clip, { maxHeight: menuHeight }]} accessibilityRole="menu">
            {options.map((option, index) => (
              <TouchableRipple
                key={index} // values may repeat
                onPress={() => choose(option)}
                accessibilityRole="menuitem"
                style={[
                  styles.item,
                  index === chosenIndex && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                  {option.label}
                </Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Surface>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
  },
  boxOpen: { borderWidth: 2, paddingHorizontal: 11 },
  boxText: { flex: 1 },
  menu: { position: 'absolute', borderRadius: 4 },
  clip: { borderRadius: 4, overflow: 'hidden' },
  // Until the box has been measured the menu is laid out but not seen, so it never shows in
  // the wrong place.
  unplaced: { left: 0, top: 0, right: 0, opacity: 0 },
  item: { height: itemHeight, justifyContent: 'center', paddingHorizontal: 16 },
});
