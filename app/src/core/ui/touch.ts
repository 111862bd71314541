// Every tap target reaches 48 × 48 dp, in the browser too, where touch slop (hitSlop) does not
// reach: a control drawn small (an icon, the quantity, a chip) sits in a box of that size.

export const minTouch = 48;

/** An icon button's own box; the icon keeps its drawn size in the middle. */
export const iconTarget = { width: minTouch, height: minTouch, margin: 0 } as const;

/** The box of a button's content, a chip or a tappable text: at least the touch size. */
export const targetBox = { minHeight: minTouch, minWidth: minTouch } as const;

/** A chip's label line, grown so the chip inside its outline (5 above and 5 below the label) is the touch size. */
export const chipLabel = { lineHeight: minTouch - 10 } as const;

/** A segmented button's label line, grown so the segment (9 above and 9 below it) is the touch size. */
export const segmentLabel = { lineHeight: minTouch - 18 } as const;
