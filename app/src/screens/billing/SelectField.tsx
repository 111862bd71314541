/*
 * Renders a drop-down whose value belongs to the caller; the component itself keeps only whether
 * the menu is open and where the box sits in the window. A press on the box forgets the old place,
 * opens the modal and asks for a fresh measurement, and until that arrives the menu is laid out
 * fully transparent. Picking an entry closes the menu and passes its value to the caller, so the
 * box shows the new label only once the caller hands that value back.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

export type SelectOption = { value: string; label: string };

type SelectFieldProps = {
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
  leftIcon?: string;
  dense?: boolean;
  accessibilityLabel: string;
};

type Place = { x: number; top: number; bottom: number; width: number };

// An outlined drop-down with labelled entries: a box showing the chosen entry (cut off with an
// ellipsis when too long) and a menu under it (above it when there is no room below). A tap beside the menu keeps the choice.
export function SelectField({
  options,
  value,
  onChange,
  leftIcon,
  dense,
  accessibilityLabel,
}: SelectFieldProps) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  // The first option with this value wins, so entries that share a value show the first one's
  // label. A value that no option has leaves the box empty.
  const chosen = options.find((option) => option.value === value);

  const show = () => {
    // The box may have scrolled or the window may have changed since the last opening. Without
    // this reset the menu would appear at its old place until the callback delivers the new one.
    setPlace(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) =>
      setPlace({ x, top: y, bottom: y + height, width }),
    );
  };
  const choose = (option: SelectOption) => {
    setOpen(false);
    onChange(option.value);
  };

  const itemHeight = 48;
  // Three options give 144. Twenty would need 960, so in a window 800 high the menu stops at 400
  // and the rest scrolls. The rows use the same itemHeight, which keeps this estimate true to what
  // is drawn.
  const menuHeight = Math.min(options.length * itemHeight, windowHeight / 2);
  // In a window 800 high with a 144 menu, a box from 644 to 700 would push the menu to 844, past
  // 792, so it opens above at 500. The lower bound of 8 keeps a tall menu from starting beyond the
  // top edge.
  const top =
    place &&
    (place.bottom + menuHeight > windowHeight - 8
      ? Math.max(8, place.top - menuHeight)
      : place.bottom);

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.box,
          {
            height: dense ? 48 : 56,
            borderColor: open ? theme.colors.primary : theme.colors.outline,
          },
          open && styles.boxOpen,
        ]}
      >
        {leftIcon && <Icon source={leftIcon} size={24} color={theme.colors.onSurfaceVariant} />}
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.boxText}>
          {chosen?.label ?? ''}
        </Text>
        <Icon
          source={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      <Modal visible={open} transparent onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          testID="select-scrim"
        />
        <Surface
          elevation={3}
          style={[
            styles.menu,
            place ? { left: place.x, top: top ?? 0, width: place.width } : styles.unplaced,
            { maxHeight: menuHeight },
          ]}
        >
          <View style={styles.clip}>
            <ScrollView>
              {options.map((option, index) => (
                <TouchableRipple
                  key={index} // values may repeat (records without an id)
                  onPress={() => choose(option)}
                  accessibilityRole="menuitem"
                  style={[styles.item, { height: itemHeight }]}
                >
                  <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                    {option.label}
                  </Text>
                </TouchableRipple>
              ))}
            </ScrollView>
          </View>
        </Surface>
      </Modal>
    </View>
  );
}

/**
 * The open box trades one unit of padding for one of border (2 + 11 against 1 + 12), so its
 * content does not shift sideways. Rows are clipped in an inner view because hiding overflow on
 * the Surface itself can cut off its shadow.
 */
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
  // Until the box has been measured the menu is laid out but not seen.
  unplaced: { left: 0, top: 0, right: 0, opacity: 0 },
  item: { justifyContent: 'center', paddingHorizontal: 16 },
});
