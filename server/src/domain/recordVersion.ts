/** The ETag of a stored record: its row and its version, so a tag never matches another class's record. */
export function etagOf(row: { id: number; version: number }): string {
  return `"${row.id}-${row.version}"`;
}

/**
 * Does an If-Match header hold for the stored record's tag? "*" holds for any stored record; otherwise
 * one of the listed tags must be the current one (strong comparison: a weak tag never matches). There
 * is nothing to match when no record is stored yet.
 */
export function ifMatchHolds(header: string, current: string | undefined): boolean {
  if (current === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === current;
  });
}
