// Colours that carry a meaning on the bill screens (Material palette shades).
export const billColors = {
  /** Out of stock, delete. */
  red: '#F44336',
  /** Stock limit reached, discount larger than the subtotal (orange 800). */
  warning: '#EF6C00',
  /** The cloud-off icon of a failed load (red 300). */
  loadError: '#E57373',
} as const;
