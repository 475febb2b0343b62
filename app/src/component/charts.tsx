import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type * as GiftedCharts from 'react-native-gifted-charts';
import { lazyComponent } from './lazyComponent';

// The charting library is the largest part of the teacher's and the administrator's pages. It loads
// with the first chart drawn (on the web, as a file of its own); until then the chart's place is
// kept empty at its size, so nothing below it moves.
const library = () => import('react-native-gifted-charts');

export const PieChart = lazyComponent(library, 'PieChart', (props: ComponentProps<typeof GiftedCharts.PieChart>) => {
  const size = 2 * (props.radius ?? 120);
  return <View style={{ width: size, height: size }} />;
});

export const LineChart = lazyComponent(library, 'LineChart', (props: ComponentProps<typeof GiftedCharts.LineChart>) => (
  <View style={{ height: props.height ?? 200 }} />
));
