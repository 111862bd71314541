/*
 * Computes the app's light colour table from one ARGB seed number. The seed becomes a tonal-spot
 * scheme, and the entries, apart from the fixed level0, are resolved against that scheme in one of
 * three forms: opaque hex, a blend of surface and primary, or an rgba string with an alpha.
 * Nothing is kept between calls, so the theme test can compare a fresh run with the stored
 * colours.
 */
import {
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  Hct,
  MaterialDynamicColors as C,
  redFromArgb,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

// The Material 3 light scheme of a seed colour, the way Material's own tools make it. Run at build
// time (scripts/make-theme.mjs writes themeColors.ts) and by the theme test, not in the app.
export function materialColors(seed: number) {
  // `false` picks the light variant and 0 the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const hex = (color: DynamicColor) => hexFromArgb(argb(color));

  // Paper tints raised surfaces with the primary colour; opaque so shadows stay on the surface.
  function tint(alpha: number): string {
    const surface = argb(C.surface);
    const primary = argb(C.primary);
    // Moves one channel from surface towards primary by `alpha`: 250 towards 50 at 0.05 is 250 -
    // 200 * 0.05 = 240. Rounding keeps the channel a whole number for argbFromRgb.
    const mix = (s: number, p: number) => Math.round(s + (p - s) * alpha);
    return hexFromArgb(
      argbFromRgb(
        mix(redFromArgb(surface), redFromArgb(primary)),
        mix(greenFromArgb(surface), greenFromArgb(primary)),
        mix(blueFromArgb(surface), blueFromArgb(primary)),
      ),
    );
  }

  // Needs the rgba form because hexFromArgb writes only red, green and blue, so an alpha would be
  // lost.
  function translucent(color: DynamicColor, alpha: number): string {
    const value = argb(color);
    return `rgba(${redFromArgb(value)}, ${greenFromArgb(value)}, ${blueFromArgb(value)}, ${alpha})`;
  }

  // The theme spreads this over Paper's colours one level deep, so `elevation` replaces Paper's
  // object whole and has to carry each level itself.
  return {
    primary: hex(C.primary),
    onPrimary: hex(C.onPrimary),
    primaryContainer: hex(C.primaryContainer),
    onPrimaryContainer: hex(C.onPrimaryContainer),
    secondary: hex(C.secondary),
    onSecondary: hex(C.onSecondary),
    secondaryContainer: hex(C.secondaryContainer),
    onSecondaryContainer: hex(C.onSecondaryContainer),
    tertiary: hex(C.tertiary),
    onTertiary: hex(C.onTertiary),
    tertiaryContainer: hex(C.tertiaryContainer),
    onTertiaryContainer: hex(C.onTertiaryContainer),
    error: hex(C.error),
    onError: hex(C.onError),
    errorContainer: hex(C.errorContainer),
    onErrorContainer: hex(C.onErrorContainer),
    background: hex(C.background),
    onBackground: hex(C.onBackground),
    surface: hex(C.surface),
    onSurface: hex(C.onSurface),
    surfaceVariant: hex(C.surfaceVariant),
    onSurfaceVariant: hex(C.onSurfaceVariant),
    outline: hex(C.outline),
    outlineVariant: hex(C.outlineVariant),
    shadow: hex(C.shadow),
    scrim: hex(C.scrim),
    inverseSurface: hex(C.inverseSurface),
    inverseOnSurface: hex(C.inverseOnSurface),
    inversePrimary: hex(C.inversePrimary),
    surfaceDisabled: translucent(C.onSurface, 0.12),
    onSurfaceDisabled: translucent(C.onSurface, 0.38),
    backdrop: translucent(C.scrim, 0.32),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}
