import { mdiHandsPray, mdiPhone } from '@mdi/js';
import { escapeHtml, Markup } from '../lib/html.ts';

// The invoice's 📞 and 🙏 as vector drawings (24×24 paths), since many desktop browsers and
// PDF viewers have no emoji font and would show boxes.
export const ICON_PATHS = { phone: mdiPhone, thanks: mdiHandsPray } as const;

/** An icon as an image (the page's policy allows data: images), in the given colour. */
export function svgIcon(name: keyof typeof ICON_PATHS, label: string, color = '#1b1b1f'): Markup {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${ICON_PATHS[name]}"/></svg>`;
  const src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  return new Markup(
    `<img class="icon" src="${escapeHtml(src)}" width="16" height="16" alt="${escapeHtml(label)}">`,
  );
}
