import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets before the first render: phones know them at start. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
