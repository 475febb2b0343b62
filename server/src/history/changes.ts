import { FLAG_FIELDS, type ClassIdentity, type HistoryValue, type RecordChange, type Role } from '@veltrum/contract';
import { emptyClassStat } from '../domain/classStat.js';
import type { RecordTrailRow } from './repository.js';

/**
 * The save's own stamp, written by the phone on every save: it says when, which `at` already says by
 * the server's clock, so it is left out and a save that changed only it changed nothing.
 */
const NOT_SHOWN = new Set(['last_entry']);
const FLAGS = new Set<string>(FLAG_FIELDS);

/**
 * A record's trail rows as its history. The trail writes null for a value of a record that did not
 * exist yet; a first save is shown as a change from the empty record (flags 0, texts ""), so fields
 * it left empty are not named.
 */
export function historyOf(
  identity: ClassIdentity,
  rows: readonly RecordTrailRow[],
  formatAt: (iso: string) => string,
): RecordChange[] {
  const empty = emptyClassStat(identity) as unknown as Record<string, HistoryValue>;
  const changes: RecordChange[] = [];
  for (const row of rows) {
    const fields: RecordChange['fields'] = {};
    for (const [name, pair] of Object.entries(parseChanges(row.changes))) {
      if (NOT_SHOWN.has(name)) continue;
      const from = valueOf(name, pair[0], empty);
      const to = valueOf(name, pair[1], empty);
      if (from !== to) fields[name] = { from, to };
    }
    if (Object.keys(fields).length === 0) continue;
    changes.push({ at: formatAt(row.at), username: row.actor_username, role: row.actor_role as Role, fields });
  }
  return changes;
}

/** Flags as numbers, everything else as text; null ("did not exist") as the empty record's value. */
function valueOf(name: string, value: unknown, empty: Record<string, HistoryValue>): HistoryValue {
  if (value === null || value === undefined) return empty[name] ?? '';
  return FLAGS.has(name) ? Number(value) : String(value);
}

function parseChanges(text: string): Record<string, [unknown, unknown]> {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const pairs: Record<string, [unknown, unknown]> = {};
  for (const [name, pair] of Object.entries(parsed))
    if (Array.isArray(pair) && pair.length === 2) pairs[name] = [pair[0], pair[1]];
  return pairs;
}
