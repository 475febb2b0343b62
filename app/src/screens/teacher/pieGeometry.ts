// Where the name badges of a pie's slices sit: outside the slice's middle, at a multiple of the
// radius. Angles start at the top and run clockwise, as the pie draws them.

import type { Slice } from './chartData';

export interface BadgeSpot {
  label: string;
  color: string;
  /** Offsets from the pie's centre. */
  dx: number;
  dy: number;
}

export function badgeSpots(slices: readonly Slice[], radius: number, factor = 1.2): BadgeSpot[] {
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
        dx: Math.sin(angle) * radius * factor,
        dy: -Math.cos(angle) * radius * factor,
      });
    }
    before += slice.value;
  }
  return spots;
}
