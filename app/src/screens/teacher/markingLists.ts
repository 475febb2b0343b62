// Marking lists ("p1.p3.p8") as the teacher's screens read and write them. Reading follows the
// record's own rule; writing keeps the order of the marker screen's set, not ascending order.

import { parseMarking } from '@veltrum/contract';
import { showMarking } from '../../models/ClassStat';

/** The periods of a marking list, each once, in the order of first appearance. Unreadable pieces give 0. */
export function readMarkingList(text: string): number[] {
  return [...parseMarking(text)];
}

/** A marking list from periods in the given order (not sorted); no period gives "". */
export function writeMarkingList(periods: readonly number[]): string {
  return periods.map((n) => `p${n}`).join('.');
}

/** How a list is shown to a person: "p1, p3", or "Not marked" for an empty list. */
export const showMarkingList = showMarking;
