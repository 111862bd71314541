import { Icon } from './Icon';

type VectorIconProps = {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
  style?: unknown;
};

type PaperIconProps = VectorIconProps & { direction?: 'rtl' | 'ltr' };

// Paper asks for its icons by name (its own and the `icon="…"` of its components); they are
// drawn by Icon like every other icon of the app.
export function paperIcon({ name, size = 24, color, direction, testID }: PaperIconProps) {
  return (
    <Icon
      name={name as never}
      size={size}
      color={color}
      mirrored={direction === 'rtl'}
      testID={testID}
    />
  );
}

// Stands in for @expo/vector-icons/MaterialCommunityIcons, which Paper imports for the icons it
// draws itself (the app bar's back arrow, chips): the bundler resolves that module here, so no
// icon font or glyph map ships (metro.config.js, jest.config.js).
export default function MaterialCommunityIcons({
  name,
  size = 24,
  color,
  testID,
}: VectorIconProps) {
  return <Icon name={name as never} size={size} color={color} testID={testID} />;
}
