// Colours of the teacher's screens beyond the brand pair in the theme.

export const teacherColors = {
  dark: '#1A1A40',
  grey: '#757575',
  slate: '#6B7280',
  labelGrey: '#616161',
  screen: '#F5F5F5',
  field: '#FAFAFA',
  error: '#E53935',
  text87: 'rgba(0,0,0,0.87)',
  held: '#388E3C',
  heldTint: '#4CAF50',
  notHeld: '#D32F2F',
  notHeldTint: '#F44336',
  /** A period still to come: its clock icon, 4.5:1 on the chip's pale grey. */
  upcoming: '#546E7A',
  // Snack bars and the lock banner carry white text: each is the darkest shade of its hue
  // that still reads at 4.5:1 (green 800, red 700, amber darkened to 4.96:1); the orange one
  // keeps its orange and takes dark text instead.
  success: '#2E7D32',
  warning: '#FF9800',
  warningText: '#212121',
  failure: '#D32F2F',
  locked: '#A85D00',
  // The logout button's red on its own 10 % tint (red 800: 4.8:1).
  logout: '#C62828',
  disabled: '#9E9E9E',
  lockedIcon: '#BDBDBD',
} as const;

/** A "#RRGGBB" colour at the given opacity, as "#RRGGBBAA". */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${a.toUpperCase()}`;
}
