// Marking lists ("p1.p3.p8") as the teacher's screens read and write them.

/** The periods of a marking list, each once, in the order of first appearance. Unreadable pieces give 0. */
export function readMarkingList(text: string): number[] {
  const periods: number[] = [];
  for (const piece of text.split('.')) {
    if (piece === '') continue;
    const rest = piece.replace('p', '').trim();
    const n = /^[+-]?\d+$/.test(rest) ? parseInt(rest, 10) : 0;
    if (!periods.includes(n)) periods.push(n);
  }
  return periods;
}

/** A marking list from periods in the given order (not sorted); no period gives "". */
export function writeMarkingList(periods: readonly number[]): string {
  return periods.map((n) => `p${n}`).join('.');
}

/** How a list is shown to a person: "p1, p3", or "Not marked" for an empty list. */
export function showMarkingList(text: string): string {
  return text === '' ? 'Not marked' : text.split('.').join(', ');
}
