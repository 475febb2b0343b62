// Where one period stands between the class representative's mark and the professor's.

export enum PeriodValidationStatus {
  Validated = 'Validated',
  PendingCR = 'PendingCR',
  PendingProf = 'PendingProf',
  NotHeld = 'NotHeld',
}

/**
 * Kept by hand next to the enum: a new member must be added here too, because the compiler accepts
 * a list that lacks one.
 */
export const periodValidationStatuses: readonly PeriodValidationStatus[] = [
  PeriodValidationStatus.Validated,
  PeriodValidationStatus.PendingCR,
  PeriodValidationStatus.PendingProf,
  PeriodValidationStatus.NotHeld,
];

/**
 * A pending status names the side whose mark is still absent: (true, false) gives PendingProf,
 * (false, true) gives PendingCR.
 */
export function periodValidationStatus(isCrMarked: boolean, isProfMarked: boolean): PeriodValidationStatus {
  if (isCrMarked) return isProfMarked ? PeriodValidationStatus.Validated : PeriodValidationStatus.PendingProf;
  return isProfMarked ? PeriodValidationStatus.PendingCR : PeriodValidationStatus.NotHeld;
}

/** "PeriodValidationStatus.Validated" and so on, for logs. */
export function statusText(status: PeriodValidationStatus): string {
  // Works because each member's string value equals its own name.
  return `PeriodValidationStatus.${status}`;
}

export interface StatusTheme {
  color: string;
  /** A MaterialCommunityIcons name. */
  icon: string;
  label: string;
}

/**
 * There is no default branch, so under strict type checking a new status without a case here fails
 * to compile. The wording addresses the professor: PendingProf reads "Pending Your Mark".
 */
export function getThemeForStatus(status: PeriodValidationStatus): StatusTheme {
  switch (status) {
    case PeriodValidationStatus.Validated:
      return { color: '#43A047', icon: 'check-decagram', label: 'Validated' };
    case PeriodValidationStatus.PendingCR:
      return { color: '#F57C00', icon: 'timer-sand', label: 'Pending CR Mark' };
    case PeriodValidationStatus.PendingProf:
      return { color: '#1E88E5', icon: 'calendar-edit', label: 'Pending Your Mark' };
    case PeriodValidationStatus.NotHeld:
      return { color: '#757575', icon: 'circle-outline', label: 'Not Held' };
  }
}
