import { orangeText, redText } from './contrast';

// Colours that carry a meaning on the bill screens (Material palette shades).
export const billColors = {
  /** Out of stock, delete (a red that reads as text: 4.5:1 and more). */
  red: redText,
  /** Stock limit reached, discount larger than the subtotal (a dark orange that reads as text). */
  warning: orangeText,
  /** The cloud-off icon of a failed load (red 300). */
  loadError: '#E57373',
} as const;
