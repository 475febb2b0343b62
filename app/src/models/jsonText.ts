/** Loosely typed JSON as it comes off the wire. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: strings unchanged, numbers in decimal, booleans as words.
 * JavaScript keeps no trace of a number having been written `4.0`, so 4.0 reads as "4".
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads a key that must hold a JSON string; absent and null give `fallback`. */
export function requireText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, got ${typeof value} ${JSON.stringify(value)}`);
  }
  return value;
}

/** Reads any JSON value as its text form; absent and null give `fallback`. */
export function anyText(json: JsonObject, key: string, fallback: string): string;
export function anyText(json: JsonObject, key: string, fallback: null): string | null;
export function anyText(json: JsonObject, key: string, fallback: string | null): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return jsonText(value);
}

/** A field that must hold a JSON object; `name` is how an error calls it. */
export function requireObject(value: JsonValue | undefined, name: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`"${name}" must be a JSON object`);
  return value;
}

/** A field that must hold a JSON list; `name` is how an error calls it. */
export function requireList(value: JsonValue | undefined, name: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" must be a list`);
  return value;
}

/** A field that must hold a count: a whole number, not below zero. */
export function requireCount(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new TypeError(`"${key}" must be a whole number`);
  return value;
}
