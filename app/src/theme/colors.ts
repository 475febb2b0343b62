/** Brand colours of Veltrum. Title bars and primary buttons shade from `brandStart` to `brandEnd`. */
export const colors = {
  brandStart: '#6A11CB',
  brandEnd: '#2575FC',
  /**
   * The brand blue darker, for solid buttons with white text and blue text on white: 5.9:1, and
   * still 4.6:1 under a button's hover or focus layer (brandEnd gives 4.2:1 bare).
   */
  brandEndSolid: '#1960CC',
  indigo: '#3F51B5',
  loginBackgroundEnd: '#667EEA',
  heading: '#2D3748',
  errorText: '#D32F2F',
  errorBackground: '#FFEBEE',
  errorBorder: '#EF9A9A',
  // Red 700: white text on it reads at 5:1 (red 500 gave 3.7:1).
  snackRed: '#D32F2F',
  redAccent: '#FF5252',
  orangeAccent: '#FFAB40',
  white: '#FFFFFF',
  grey: '#757575',
  background: '#F5F7FB',
} as const;

/** Diagonal brand gradient, top left to bottom right, as expo-linear-gradient props. */
export const brandGradient = {
  colors: [colors.brandStart, colors.brandEnd] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
