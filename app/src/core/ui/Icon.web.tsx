import { createElement, memo } from 'react';
import { iconPath, type IconProps } from './Icon.shared';

export {
  iconPath,
  isIconName,
  takeUnknownIconNames,
  type IconName,
  type IconProps,
} from './Icon.shared';

// The web build draws a plain <svg> element: no SVG library in the page for a few dozen paths.
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = '#000000',
  mirrored = false,
  testID,
}: IconProps) {
  const d = iconPath(name);
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      focusable: false,
      'data-testid': testID,
      style: {
        display: 'block',
        flexShrink: 0,
        pointerEvents: 'none',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      },
    },
    d !== undefined ? createElement('path', { d, fill: color }) : null,
  );
});
