// Every tap target reaches 48 × 48 dp. A control drawn smaller (a compact icon button, the
// quantity) keeps its drawn size and gets the rest as touch area around it (hitSlop).

export const minTouch = 48;

/** The hitSlop that widens a control drawn `drawn` dp square to the minimum touch size. */
export function slopFor(drawn: number) {
  const side = Math.max(0, Math.ceil((minTouch - drawn) / 2));
  return { top: side, bottom: side, left: side, right: side };
}

/** Paper's icon button: the icon and 8 dp on each side (40 dp at the usual 24). */
export const iconButtonSlop = (iconSize = 24) => slopFor(iconSize + 16);
