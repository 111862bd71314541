/*
 * Builds the logoMark shapes as DOM elements through createElement, inside a View that carries the
 * image role and the label.
 */
import { createElement, memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { LOGO_VIEW_BOX, logoShapes } from './logoMark';

/** The Tolvenar mark, `size` pixels square, read out as "Tolvenar logo"; a plain <svg> here. */
export const Logo = memo(function Logo({
  size,
  style,
}: {
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  // The svg is aria-hidden, leaving the View's label to speak; paths are keyed by their d, so no
  // two shapes may share one.
  return (
    <View style={[{ width: size, height: size }, style]} role="img" aria-label="Tolvenar logo">
      {createElement(
        'svg',
        {
          width: size,
          height: size,
          viewBox: LOGO_VIEW_BOX,
          'aria-hidden': true,
          focusable: false,
          style: { display: 'block' },
        },
        logoShapes.map((s) => createElement('path', { key: s.d, d: s.d, fill: s.fill })),
      )}
    </View>
  );
});
