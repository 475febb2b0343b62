import type { AuditLogRow } from '../db/auditSchema.js';
import type { AuditClassFilter, AuditRepository } from '../repositories/AuditRepository.js';
import { csvLine } from './csv.js';

export const AUDIT_CSV_HEADER = [
  'time',
  'at_utc',
  'actor_id',
  'actor_username',
  'actor_role',
  'endpoint',
  'action',
  'account_id',
  'username',
  'date',
  'prog',
  'dept',
  'sem',
  'batch',
  'section',
  'changes',
] as const;

const DAY_MS = 86_400_000;

/** The calendar day of an instant in a time zone, "yyyy-MM-dd". */
export function dayInZone(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/** Wall-clock time of an instant in a time zone, "yyyy-MM-dd HH:mm:ss". */
export function timeInZone(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

export interface AuditExportRequest {
  /** First and last day, inclusive, "yyyy-MM-dd" in the college's time zone. */
  from: string;
  to: string;
  timeZone: string;
  classFilter?: AuditClassFilter;
}

/**
 * The rows changed on the days from..to in the college's zone. The query window is a day wider on
 * each side (no zone is more than 14 hours off UTC); the exact days are then picked in the zone.
 */
export async function auditRows(audit: AuditRepository, request: AuditExportRequest): Promise<AuditLogRow[]> {
  const fromIso = new Date(Date.parse(`${request.from}T00:00:00Z`) - DAY_MS).toISOString();
  const toIso = new Date(Date.parse(`${request.to}T00:00:00Z`) + 2 * DAY_MS).toISOString();
  const rows = await audit.list(fromIso, toIso, request.classFilter);
  return rows.filter((row) => {
    const day = dayInZone(new Date(row.at), request.timeZone);
    return day >= request.from && day <= request.to;
  });
}

/** The audit CSV line by line: the header, then a line per row. */
export function* auditCsvLines(rows: readonly AuditLogRow[], timeZone: string): Generator<string> {
  yield csvLine(AUDIT_CSV_HEADER);
  for (const row of rows) {
    yield csvLine([
      timeInZone(new Date(row.at), timeZone),
      row.at,
      row.actor_id,
      row.actor_username,
      row.actor_role,
      row.endpoint,
      row.action,
      row.account_id,
      row.username,
      row.class_date,
      row.class_prog,
      row.class_dept,
      row.class_sem,
      row.class_batch,
      row.class_section,
      row.changes,
    ]);
  }
}

export function auditCsv(rows: readonly AuditLogRow[], timeZone: string): string {
  return [...auditCsvLines(rows, timeZone)].join('');
}
