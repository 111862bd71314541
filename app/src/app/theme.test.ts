import { theme } from './theme';
import { themeColors, themeSeed } from './themeColors';
import { materialColors } from './themeScheme';

// The colours are written at build time (npm run theme -w app); they must stay exactly those
// material-color-utilities gives the seed.
test('the theme has the Material 3 colours of the seed 0xFF1E88E5', () => {
  expect(themeSeed).toBe(0xff1e88e5);
  const expected = materialColors(themeSeed);
  expect(themeColors).toEqual(expected);
  expect(theme.colors).toMatchObject(expected);
});
