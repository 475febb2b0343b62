import {
  REPORT_COUNT_FIELDS,
  REPORT_GROUP_FIELDS,
  type ReportAnswer,
  type ReportCounts,
  type ReportDay,
  type ReportGroup,
  type ReportRow,
} from '@veltrum/contract';
import { isJsonObject, requireText, type JsonObject, type JsonValue } from './jsonText';

function object(value: JsonValue | undefined, name: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`"${name}" must be a JSON object`);
  return value;
}

function list(value: JsonValue | undefined, name: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" must be a list`);
  return value;
}

function wholeNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new TypeError(`"${key}" must be a whole number`);
  return value;
}

function counts(json: JsonObject): ReportCounts {
  const [scheduled, held, validated, missed] = REPORT_COUNT_FIELDS.map((key) => wholeNumber(json, key)) as [
    number,
    number,
    number,
    number,
  ];
  return { scheduled, held, validated, missed };
}

/** The backend's report of a range, read for the grouping it was asked for. */
export function reportFromJson(body: JsonObject, group: ReportGroup): ReportAnswer {
  const rows = list(body.rows, 'rows').map((element): ReportRow => {
    const json = object(element, 'rows');
    const row: ReportRow = counts(json);
    for (const field of REPORT_GROUP_FIELDS[group]) row[field] = requireText(json, field, '');
    return row;
  });
  const days = list(body.days, 'days').map((element): ReportDay => {
    const json = object(element, 'days');
    return { date: requireText(json, 'date', ''), ...counts(json) };
  });
  return {
    from: requireText(body, 'from', ''),
    to: requireText(body, 'to', ''),
    teaching_days: wholeNumber(body, 'teaching_days'),
    totals: counts(object(body.totals, 'totals')),
    rows,
    days,
  };
}
