import { Platform, type AccessibilityProps } from 'react-native';

// Names and roles for screen readers (TalkBack; a browser's reader on the web).

/**
 * For an icon that only decorates a text field (`<TextInput.Icon icon="phone" {...decorative} />`):
 * the field's own label names it, so it is no button of its own for a reader or the keyboard.
 */
export const decorative = {
  accessible: false,
  accessibilityRole: 'none',
  focusable: false,
  // The web's Pressable makes a tab stop of anything pressable unless told otherwise.
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A control that shows a value besides its name (a chosen entry, a picked day). The web's name
 * holds every text the control shows, so that what is seen is what a reader or voice control
 * says; TalkBack reads the value after the name, as the control's state.
 */
export function nameWithShown(name: string, shown: string): AccessibilityProps {
  if (Platform.OS === 'web')
    return { accessibilityLabel: shown === '' ? name : `${name} ${shown}` };
  return { accessibilityLabel: name, accessibilityValue: { text: shown } };
}

/** The name of the dimmed area around a sheet or menu, which closes it. */
export const closeLabel = 'Band karein';
