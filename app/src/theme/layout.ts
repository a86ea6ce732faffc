export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

export const BorderRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  full: 9999,
} as const;

// Room kept around controls in a clipping scroll row so that the browser's focus ring shows
// whole; the row's margin gives it back, so the layout does not move.
export const FOCUS_RING_ROOM = 4;
