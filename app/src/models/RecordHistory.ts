/*
 * Checks a decoded history answer and turns it into typed changes. Each list element goes through
 * its own reader, which checks the role and the field pairs and passes both sides of a pair to the
 * value check. The first malformed part throws a TypeError, so a caller gets the full list or
 * nothing.
 */
import type { HistoryValue, RecordChange } from '@veltrum/contract';
import { roleFromName } from './UserAccount';
import { isJsonObject, requireText, type JsonObject, type JsonValue } from './jsonText';

export type { RecordChange };
export type FieldValue = HistoryValue;

/**
 * Null and a missing side are refused too; 0 and an empty text pass as real values.
 */
function fieldValue(value: JsonValue | undefined, name: string): FieldValue {
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`"${name}" must be a number or a text`);
}

function change(element: JsonValue): RecordChange {
  if (!isJsonObject(element)) throw new TypeError('a change must be a JSON object');
  // An absent role is read as '', which matches no role and so fails below like a misspelt one.
  const role = roleFromName(requireText(element, 'role', ''));
  if (role === null) throw new TypeError('"role" must be student, teacher or superAdmin');
  const fields: RecordChange['fields'] = {};
  const json: JsonValue | undefined = element.fields;
  if (!isJsonObject(json)) throw new TypeError('"fields" must be a JSON object');
  for (const [name, pair] of Object.entries(json)) {
    if (!isJsonObject(pair)) throw new TypeError(`"${name}" must be a JSON object`);
    fields[name] = { from: fieldValue(pair.from, `${name}.from`), to: fieldValue(pair.to, `${name}.to`) };
  }
  return { at: requireText(element, 'at', ''), username: requireText(element, 'username', ''), role, fields };
}

/** The changes of the backend's record history answer, oldest first as it sends them. */
export function recordChangesFromJson(body: JsonObject): RecordChange[] {
  const list: JsonValue | undefined = body.changes;
  if (!Array.isArray(list)) throw new TypeError('"changes" must be a list');
  return list.map(change);
}
