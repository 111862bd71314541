// Text contrast (WCAG 2): the ratio of the lighter colour's relative luminance to the darker's,
// each plus 0.05. Body text needs at least 4.5:1.

export const minimumTextContrast = 4.5;

// Secondary (grey) text on the app's light surfaces: 5.7:1 on the darkest raised card, where
// the earlier #757575 gave 4.08:1.
export const greyText = '#616161';

// Text that carries a meaning in colour, dark enough to read on every light surface: red (out of
// stock, cancelled, owed), orange (a limit reached, a warning), blue (a link).
export const redText = '#C62828';
export const orangeText = '#A84300';
export const linkText = '#1565C0';
// Green for money that is settled or paid ahead: #2E7D32 darkened in its own hue, which gave
// 4.37:1 on a raised sheet.
export const greenText = '#2C7730';

function channels(color: string): [number, number, number] {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

// The colour itself when white text reads on it, else the same hue darkened just enough (a
// guide's colour may be any the backend sends, yellow included).
export function darkEnoughForWhite(color: string): string {
  const [r, g, b] = channels(color);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const shaded = `#${hex2(r * keep)}${hex2(g * keep)}${hex2(b * keep)}`;
    if (contrastRatio('#FFFFFF', shaded) >= minimumTextContrast) return shaded;
  }
  return '#000000';
}
