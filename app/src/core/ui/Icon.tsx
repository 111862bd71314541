import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { iconPath, type IconProps } from './Icon.shared';

export {
  iconPath,
  isIconName,
  takeUnknownIconNames,
  type IconName,
  type IconProps,
} from './Icon.shared';

// Every icon of the app: one SVG path from iconPaths.ts, so only the glyphs drawn are shipped.
// Icons are decoration: the control around one carries the label.
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = '#000000',
  mirrored = false,
  testID,
}: IconProps) {
  const d = iconPath(name);
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirrored ? styles.mirrored : undefined}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {d !== undefined && <Path d={d} fill={color} />}
    </Svg>
  );
});

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
