/*
 * Scales the shapes of logoMark from their common view box into a square, inside a View that is
 * announced as a single image.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { LOGO_VIEW_BOX, logoShapes } from './logoMark';

/** The Tolvenar mark, `size` points square, read out as "Tolvenar logo". */
export const Logo = memo(function Logo({
  size,
  style,
}: {
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last, so a width there resizes the View but not the Svg.
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tolvenar logo"
    >
      <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX}>
        {logoShapes.map((s) => (
          <Path key={s.d} d={s.d} fill={s.fill} />
        ))}
      </Svg>
    </View>
  );
});
