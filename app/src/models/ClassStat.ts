import {
  PERIOD_NUMBERS,
  RECORD_KEYS,
  type ClassIdentity,
  type ClassStatJson,
  type PeriodNumber,
  type RecordKey,
} from '@veltrum/contract';
import { anyText, requireText, type JsonObject } from './jsonText';

/** "p1_remarks" is read into `p1Remarks`, "last_entry" into `lastEntry`. */
type FieldOf<K extends string> = K extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<FieldOf<Tail>>}` : K;
type FlagKey = FieldOf<`p${PeriodNumber}`>;
type RemarksKey = FieldOf<`p${PeriodNumber}_remarks`>;

/** One class's record for one day. Immutable: changes go through `ClassStat.copyWith`. */
export type ClassStat = { readonly [K in RecordKey as FieldOf<K>]: ClassStatJson[K] };

export type ClassStatChanges = Partial<{ [K in FlagKey]: number } & { [K in RemarksKey]: string }> & {
  profMarking?: string;
};

function fieldOf<K extends RecordKey>(key: K): FieldOf<K> {
  return key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()) as FieldOf<K>;
}

/** The record's 25 fields in the backend's key order. */
export const CLASS_STAT_FIELDS: readonly (keyof ClassStat)[] = RECORD_KEYS.map(fieldOf);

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
  const json: Record<string, string | number> = {};
  for (const key of RECORD_KEYS) json[key] = stat[fieldOf(key)];
  return json as ClassStatJson;
}

function copyWith(stat: ClassStat, changes: ClassStatChanges): ClassStat {
  const next: Record<string, string | number> = { ...stat };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) next[key] = value;
  }
  return next as ClassStat;
}

/** An empty record for one class and day: every flag 0, every text empty. */
function empty(identity: ClassIdentity): ClassStat {
  return fromJson({ ...identity });
}

export const ClassStat = { fromJson, toJson, copyWith, empty };

/** The eight held flags, period 1 first. */
export function periodFlags(stat: ClassStat): number[] {
  return PERIOD_NUMBERS.map((n) => stat[flagKey(n)]);
}

/** A marking list as screens print it: "p1, p3", or "Not marked". */
export function showMarking(marking: string): string {
  return marking === '' ? 'Not marked' : marking.split('.').join(', ');
}
