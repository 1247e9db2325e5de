/**
 * The named colours the shared controls are given: Material's purple and the deeper shades of
 * its red and green, on which white text reads at 4.5:1 or better (6.3, 5.0 and 5.1).
 */
export const Colors = {
  purple: '#9c27b0',
  red: '#d32f2f',
  green: '#2e7d32',
} as const;
