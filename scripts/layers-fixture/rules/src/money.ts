/**
 * Divides by 100 without rounding, so 1250 paise give 12.5 rupees.
 */
export const rupees = (paise: number): number => paise / 100;
