/*
 * Checks the contrast formula against known ratios, then holds the app's text colours to the 4.5:1
 * minimum on the theme's real surfaces, so a change to the theme or to a text colour that makes
 * text too faint fails here. The last test covers colours darkened at run time to carry white
 * text.
 */
import { theme } from '../../app/theme';
import {
  contrastRatio,
  darkEnoughForWhite,
  greenText,
  greyText,
  linkText,
  minimumTextContrast,
  orangeText,
  redText,
} from './contrast';

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#757575', '#FFFFFF', 4.61],
  ['#FFFFFF', '#43A047', 3.3],
])('contrast of %s on %s is %p:1', (a, b, ratio) => {
  // One decimal digit accepts a difference below 0.05. The rows put the lighter colour first or
  // second, since the order must not matter.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
});

const { colors } = theme;
const surfaces: [string, string][] = [
  ['the page background', colors.background],
  ['a plain surface', colors.surface],
  ['a raised card', colors.elevation.level1],
  ['a raised sheet', colors.elevation.level2],
  ['the app bar when scrolled', colors.elevation.level3],
];

test.each(surfaces)('grey, coloured and secondary text read on %s', (_, surface) => {
  for (const text of [greyText, redText, orangeText, linkText, greenText]) {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(minimumTextContrast);
  }
  // Secondary text, the error messages under fields, and text buttons and links.
  for (const text of [colors.onSurfaceVariant, colors.error, colors.primary]) {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(minimumTextContrast);
  }
});

test.each(['#E53935', '#1E88E5', '#43A047', '#FFEB3B', '#FFFFFF', '#00000A', '#26C6DA'])(
  'white text reads on the guide colour %s as it is shown',
  (color) => {
    const shown = darkEnoughForWhite(color);
    expect(contrastRatio('#FFFFFF', shown)).toBeGreaterThanOrEqual(minimumTextContrast);
    // A colour that already passes must come back as the same string, which holds only for
    // upper-case input because the result is rebuilt in upper case; #00000A also needs its single
    // digits padded. White fails at 1:1 and is darkened in steps of 0.02 down to about 0.46,
    // giving #757575.
    if (contrastRatio('#FFFFFF', color) >= minimumTextContrast) expect(shown).toBe(color);
  },
);
