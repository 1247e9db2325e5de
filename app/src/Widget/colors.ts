/** The named colours the shared controls are given (Material's primary shades). */
export const Colors = {
  purple: '#9c27b0',
  red: '#f44336',
  green: '#4caf50',
} as const;
