import {
  FLAG_FIELDS,
  markingFromFlags,
  RECORD_KEYS,
  REMARK_FIELDS,
  type ClassIdentity,
  type ClassStatJson,
} from '@veltrum/contract';

/** One class's record for one day, keyed as the app sends and reads it (25 keys). */
export type ClassStat = ClassStatJson;

export type SaveStatus = 'inserted' | 'updated';

/** Writes the 25 keys in the order the app's record form uses. */
export function orderClassStat(stat: ClassStat): ClassStat {
  const ordered: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) ordered[key] = stat[key];
  return ordered as ClassStat;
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
  return stat as ClassStat;
}

/** The marking list of the held flags: "p1.p3.p8", ascending, a flag counting only when it is 1. */
export function markingOfFlags(stat: Pick<ClassStat, (typeof FLAG_FIELDS)[number]>): string {
  return markingFromFlags(FLAG_FIELDS.map((key) => stat[key]));
}
