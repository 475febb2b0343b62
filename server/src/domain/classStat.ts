/** The six fields that name one class on one day. */
export interface ClassIdentity {
  date: string;
  prog: string;
  dept: string;
  sem: string;
  batch: string;
  section: string;
}

export const IDENTITY_FIELDS = ['date', 'prog', 'dept', 'sem', 'batch', 'section'] as const;
export const FLAG_FIELDS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'] as const;
export const REMARK_FIELDS = [
  'p1_remarks', 'p2_remarks', 'p3_remarks', 'p4_remarks',
  'p5_remarks', 'p6_remarks', 'p7_remarks', 'p8_remarks',
] as const;

/** The 25 keys of a record in the order the app's record form writes them. */
export const RECORD_KEYS = [...IDENTITY_FIELDS, ...FLAG_FIELDS, ...REMARK_FIELDS, 'last_entry', 'cr_marking', 'prof_marking'] as const;

type Flags = Record<(typeof FLAG_FIELDS)[number], number>;
type Remarks = Record<(typeof REMARK_FIELDS)[number], string>;

/** One class's record for one day, keyed as the app sends and reads it (25 keys). */
export interface ClassStat extends ClassIdentity, Flags, Remarks {
  last_entry: string;
  cr_marking: string;
  prof_marking: string;
}

export type SaveStatus = 'inserted' | 'updated';

/** Writes the 25 keys in the order the app's record form uses. */
export function orderClassStat(stat: ClassStat): ClassStat {
  const ordered: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) ordered[key] = stat[key];
  return ordered as unknown as ClassStat;
}

/** A record of the class and day with nothing held, no remark and no marks: what a first save starts from. */
export function emptyClassStat(identity: ClassIdentity): ClassStat {
  const { date, prog, dept, sem, batch, section } = identity;
  const stat: Record<string, string | number> = { date, prog, dept, sem, batch, section };
  for (const key of FLAG_FIELDS) stat[key] = 0;
  for (const key of REMARK_FIELDS) stat[key] = '';
  stat.last_entry = '';
  stat.cr_marking = '';
  stat.prof_marking = '';
  return stat as unknown as ClassStat;
}

/** The marking list of the held flags: "p1.p3.p8", ascending, a flag counting only when it is 1. */
export function markingOfFlags(stat: Flags): string {
  return FLAG_FIELDS.filter((key) => stat[key] === 1).join('.');
}

/** The period numbers of a marking list ("p1.p3"): empty pieces skipped, a piece that is not "p" and a number reads as 0. */
export function parseMarking(marking: string): Set<number> {
  const periods = new Set<number>();
  for (const piece of marking.split('.')) {
    if (piece === '') continue;
    const digits = piece.replace('p', '');
    periods.add(/^\s*[+-]?\d+\s*$/.test(digits) ? Number.parseInt(digits, 10) : 0);
  }
  return periods;
}
