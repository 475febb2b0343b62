import { Suspense, lazy, type ComponentProps } from 'react';
import { View } from 'react-native';
import type * as GiftedCharts from 'react-native-gifted-charts';

// The charting library is the largest part of the teacher's and the administrator's pages. It loads
// with the first chart drawn (on the web, as a file of its own); until then the chart's place is
// kept empty at its size, so nothing below it moves.
const library = () => import('react-native-gifted-charts');
const LazyPieChart = lazy(async () => ({ default: (await library()).PieChart }));
const LazyLineChart = lazy(async () => ({ default: (await library()).LineChart }));

export function PieChart(props: ComponentProps<typeof GiftedCharts.PieChart>) {
  const size = 2 * (props.radius ?? 120);
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyPieChart {...props} />
    </Suspense>
  );
}

export function LineChart(props: ComponentProps<typeof GiftedCharts.LineChart>) {
  return (
    <Suspense fallback={<View style={{ height: props.height ?? 200 }} />}>
      <LazyLineChart {...props} />
    </Suspense>
  );
}
