import { anyText, requireText, type JsonObject } from './jsonText';

export const PERIOD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The longest remark the server keeps; the editors stop there rather than fail on save. */
export const REMARK_MAX_LENGTH = 2000;
export type PeriodNumber = (typeof PERIOD_NUMBERS)[number];

type FlagKey = `p${PeriodNumber}`;
type RemarksKey = `p${PeriodNumber}Remarks`;

/** One class's record for one day. Immutable: changes go through `ClassStat.copyWith`. */
export type ClassStat = {
  readonly date: string;
  readonly prog: string;
  readonly dept: string;
  readonly sem: string;
  readonly batch: string;
  readonly section: string;
  readonly lastEntry: string;
  readonly crMarking: string;
  readonly profMarking: string;
} & { readonly [K in FlagKey]: number } & { readonly [K in RemarksKey]: string };

export type ClassStatChanges = Partial<{ [K in FlagKey]: number } & { [K in RemarksKey]: string }> & {
  profMarking?: string;
};

export type ClassStatJson = Record<string, string | number>;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A held flag from any JSON value: its text form parsed as a decimal integer, else 0. */
function readFlag(json: JsonObject, key: string): number {
  const text = anyText(json, key, '');
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : 0;
}

export function flagKey(period: PeriodNumber): FlagKey {
  return `p${period}`;
}

export function remarksKey(period: PeriodNumber): RemarksKey {
  return `p${period}Remarks`;
}

function fromJson(json: JsonObject): ClassStat {
  const stat: Record<string, string | number> = {
    date: requireText(json, 'date', ''),
    prog: requireText(json, 'prog', ''),
    dept: requireText(json, 'dept', ''),
    sem: anyText(json, 'sem', ''),
    batch: anyText(json, 'batch', ''),
    section: requireText(json, 'section', ''),
  };
  for (const n of PERIOD_NUMBERS) stat[flagKey(n)] = readFlag(json, `p${n}`);
  for (const n of PERIOD_NUMBERS) stat[remarksKey(n)] = requireText(json, `p${n}_remarks`, '');
  stat.lastEntry = requireText(json, 'last_entry', '');
  stat.crMarking = requireText(json, 'cr_marking', '');
  stat.profMarking = requireText(json, 'prof_marking', '');
  return stat as ClassStat;
}

/** The 25 keys in the backend's order; flags as integers, the rest as strings. */
function toJson(stat: ClassStat): ClassStatJson {
  const json: ClassStatJson = {
    date: stat.date,
    prog: stat.prog,
    dept: stat.dept,
    sem: stat.sem,
    batch: stat.batch,
    section: stat.section,
  };
  for (const n of PERIOD_NUMBERS) json[`p${n}`] = stat[flagKey(n)];
  for (const n of PERIOD_NUMBERS) json[`p${n}_remarks`] = stat[remarksKey(n)];
  json.last_entry = stat.lastEntry;
  json.cr_marking = stat.crMarking;
  json.prof_marking = stat.profMarking;
  return json;
}

function copyWith(stat: ClassStat, changes: ClassStatChanges): ClassStat {
  const next: Record<string, string | number> = { ...stat };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) next[key] = value;
  }
  return next as ClassStat;
}

/** An empty record for one class and day: every flag 0, every text empty. */
function empty(identity: Pick<ClassStat, 'date' | 'prog' | 'dept' | 'sem' | 'batch' | 'section'>): ClassStat {
  return fromJson({ ...identity });
}

export const ClassStat = { fromJson, toJson, copyWith, empty };

/** The eight held flags, period 1 first. */
export function periodFlags(stat: ClassStat): number[] {
  return PERIOD_NUMBERS.map((n) => stat[flagKey(n)]);
}

/**
 * The marking list for a set of flags: "p" + period for every flag that is exactly 1, ascending,
 * joined by "." (flags[0] is period 1).
 */
export function markingFromFlags(flags: readonly unknown[]): string {
  return flags
    .map((flag, index) => (flag === 1 ? `p${index + 1}` : null))
    .filter((token): token is string => token != null)
    .join('.');
}

/** The period numbers of a marking list; any order, repeats and empty pieces are accepted. */
export function parseMarking(marking: string): Set<number> {
  const periods = new Set<number>();
  for (const piece of marking.split('.')) {
    if (piece === '') continue;
    const digits = piece.replace('p', '');
    periods.add(INTEGER_TEXT.test(digits) ? Number.parseInt(digits, 10) : 0);
  }
  return periods;
}

/** A marking list as screens print it: "p1, p3", or "Not marked". */
export function showMarking(marking: string): string {
  return marking === '' ? 'Not marked' : marking.split('.').join(', ');
}
