import { mdiHandsPray, mdiPhone } from '@mdi/js';
import { Markup } from '../lib/html.ts';

// The invoice's 📞 and 🙏 as vector drawings (24×24 paths), since many desktop browsers and
// PDF viewers have no emoji font and would show boxes.
export const ICON_PATHS = { phone: mdiPhone, thanks: mdiHandsPray } as const;

export function svgIcon(name: keyof typeof ICON_PATHS, label: string): Markup {
  return new Markup(
    `<svg class="icon" viewBox="0 0 24 24" width="16" height="16" role="img" aria-label="${label}"><path fill="currentColor" d="${ICON_PATHS[name]}"/></svg>`,
  );
}
