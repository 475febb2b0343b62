/**
 * One class's record for one day as it travels between app and server: 25 keys, always in this
 * order, flags as integers and everything else as text.
 */

export const PERIOD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
export type PeriodNumber = (typeof PERIOD_NUMBERS)[number];

export function isPeriodNumber(period: unknown): period is PeriodNumber {
  return (PERIOD_NUMBERS as readonly unknown[]).includes(period);
}

/** The six fields that name one class on one day; reads and saves select a record by them. */
export const IDENTITY_FIELDS = ['date', 'prog', 'dept', 'sem', 'batch', 'section'] as const;
export type IdentityField = (typeof IDENTITY_FIELDS)[number];
export type ClassIdentity = Record<IdentityField, string>;

export type FlagField = `p${PeriodNumber}`;
export type RemarkField = `p${PeriodNumber}_remarks`;
export const FLAG_FIELDS = PERIOD_NUMBERS.map((n): FlagField => `p${n}`);
export const REMARK_FIELDS = PERIOD_NUMBERS.map((n): RemarkField => `p${n}_remarks`);

export const MARKING_FIELDS = ['last_entry', 'cr_marking', 'prof_marking'] as const;

export const RECORD_KEYS = [...IDENTITY_FIELDS, ...FLAG_FIELDS, ...REMARK_FIELDS, ...MARKING_FIELDS] as const;
export type RecordKey = (typeof RECORD_KEYS)[number];

/** The record keyed as it is sent and answered. */
export type ClassStatJson = ClassIdentity &
  Record<FlagField, number> &
  Record<RemarkField, string> &
  Record<(typeof MARKING_FIELDS)[number], string>;

/**
 * The marking list of a day's held flags (flags[0] is period 1): "p" and the period for every flag
 * that is exactly 1, ascending, joined by "." ("p1.p3.p8"; "" when none).
 */
export function markingFromFlags(flags: readonly unknown[]): string {
  return flags
    .map((flag, index) => (flag === 1 ? `p${index + 1}` : null))
    .filter((token): token is string => token != null)
    .join('.');
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * The period numbers of a marking list. Any order, repeats and empty pieces are accepted; a piece
 * that is not "p" and a number reads as 0, which matches no period.
 */
export function parseMarking(marking: string): Set<number> {
  const periods = new Set<number>();
  for (const piece of marking.split('.')) {
    if (piece === '') continue;
    const digits = piece.replace('p', '');
    periods.add(INTEGER_TEXT.test(digits) ? Number.parseInt(digits, 10) : 0);
  }
  return periods;
}
