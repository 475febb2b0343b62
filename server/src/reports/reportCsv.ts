import { REPORT_COUNT_FIELDS, REPORT_GROUP_FIELDS, type ReportGroup, type ReportRow } from '@veltrum/contract';
import { csvLine } from '../cli/csv.js';

/** A report's rows as CSV: a header line of the grouping's fields and the counts, then a line per row. */
export function reportCsv(group: ReportGroup, rows: readonly ReportRow[]): string {
  const columns = [...REPORT_GROUP_FIELDS[group], ...REPORT_COUNT_FIELDS];
  return [csvLine(columns), ...rows.map((row) => csvLine(columns.map((column) => row[column] ?? '')))].join('');
}
