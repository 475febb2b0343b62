import { useWindowDimensions } from 'react-native';

/** Widths below this many logical pixels get the compact sizes. */
export const COMPACT_WIDTH = 600;

export function isCompactWidth(width: number): boolean {
  return width < COMPACT_WIDTH;
}

/** True while the window is narrower than 600 logical pixels. */
export function useIsCompact(): boolean {
  const { width } = useWindowDimensions();
  return isCompactWidth(width);
}
