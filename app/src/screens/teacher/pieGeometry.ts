// Where the name badges of a pie's slices sit: on the line through the slice's middle, at a given
// distance from the centre. Angles start at the top and run clockwise, as the pie draws them.

import type { Slice } from './chartData';

export interface BadgeSpot {
  label: string;
  color: string;
  /** Offsets from the pie's centre. */
  dx: number;
  dy: number;
}

export function badgeSpots(slices: readonly Slice[], distance: number): BadgeSpot[] {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  if (total <= 0) return [];
  const spots: BadgeSpot[] = [];
  let before = 0;
  for (const slice of slices) {
    if (slice.value > 0) {
      const angle = (2 * Math.PI * (before + slice.value / 2)) / total;
      spots.push({
        label: slice.label,
        color: slice.color,
        dx: Math.sin(angle) * distance,
        dy: -Math.cos(angle) * distance,
      });
    }
    before += slice.value;
  }
  return spots;
}

/**
 * A ring is drawn as a hole and a band of slices around it. Counts sit in the middle of the band,
 * name badges at 1.2 band widths out from the hole's edge, just outside the ring.
 */
export function ringLayout(sliceRadius: number, holeRadius = 0) {
  return { outer: holeRadius + sliceRadius, badgeDistance: holeRadius + 1.2 * sliceRadius };
}
