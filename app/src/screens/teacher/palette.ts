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
  success: '#4CAF50',
  warning: '#FF9800',
  failure: '#F44336',
  locked: '#FFA000',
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
