import type { ClassStat } from '../../models/ClassStat';

/**
 * The version the server named (its ETag) for each record read, kept beside the record rather than
 * in it: the record's form is the 25 keys the server stores. A copy made with `copyWith` has none;
 * a screen that edits a record keeps the version of the record it opened.
 */
const versions = new WeakMap<ClassStat, string>();

export function rememberVersion(stat: ClassStat, etag: unknown): void {
  if (typeof etag === 'string' && etag !== '') versions.set(stat, etag);
}

export function recordVersion(stat: ClassStat): string | undefined {
  return versions.get(stat);
}
