/*
 * Reads the report answer into typed totals, rows and days, all three sharing one reader for the
 * four counts. The grouping must be the one the request used, because it decides which text fields
 * are read from a row.
 */
import {
  REPORT_COUNT_FIELDS,
  REPORT_GROUP_FIELDS,
  type ReportAnswer,
  type ReportCounts,
  type ReportDay,
  type ReportGroup,
  type ReportRow,
} from '@veltrum/contract';
import { requireCount, requireList, requireObject, requireText, type JsonObject } from './jsonText';

function counts(json: JsonObject): ReportCounts {
  // The names are bound by position and the cast hides a mismatch, so they must stay in the order
  // of REPORT_COUNT_FIELDS.
  const [scheduled, held, validated, missed] = REPORT_COUNT_FIELDS.map((key) => requireCount(json, key)) as [
    number,
    number,
    number,
    number,
  ];
  return { scheduled, held, validated, missed };
}

/** The backend's report of a range, read for the grouping it was asked for. */
export function reportFromJson(body: JsonObject, group: ReportGroup): ReportAnswer {
  const rows = requireList(body.rows, 'rows').map((element): ReportRow => {
    const json = requireObject(element, 'rows');
    const row: ReportRow = counts(json);
    // The counts come first, then this adds the fields of the chosen grouping.
    for (const field of REPORT_GROUP_FIELDS[group]) row[field] = requireText(json, field, '');
    return row;
  });
  const days = requireList(body.days, 'days').map((element): ReportDay => {
    const json = requireObject(element, 'days');
    return { date: requireText(json, 'date', ''), ...counts(json) };
  });
  return {
    from: requireText(body, 'from', ''),
    to: requireText(body, 'to', ''),
    teaching_days: requireCount(body, 'teaching_days'),
    totals: counts(requireObject(body.totals, 'totals')),
    rows,
    days,
  };
}
