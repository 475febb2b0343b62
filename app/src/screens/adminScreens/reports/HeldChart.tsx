/*
 * Turns the report's days into a line of held percentages on a fixed 0 to 100 axis. The points and
 * a text summary are worked out from the same days first, then the chart is sized from the width
 * that ChartCard hands to the render function.
 */
import type { ReportDay } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { StyleSheet, Text } from 'react-native';
import { LineChart } from '../../../component/charts';
import { fonts } from '../../../theme';
import { CHART_HEIGHT, ChartCard } from '../dashboard/ChartCard';
import { heldPercent, heldShare } from './reportRules';

const Y_AXIS_WIDTH = 36;
const COLOR = '#2575FC';

/** % held per teaching day of the range, 0 to 100. */
export function HeldChart({ days }: { days: readonly ReportDay[] }) {
  // One decimal is kept: 17 held of 36 is 47.22, which becomes 472 tenths and then 47.2. A day
  // with nothing scheduled has no percentage and is drawn at 0.
  const points = days.map((day) => ({
    value: Math.round((heldPercent(day) ?? 0) * 10) / 10,
    label: format(parseISO(day.date), 'd MMM'),
  }));
  // The same days in words, such as "3 Jun 47.2%, 4 Jun 80.0%". Here a day with nothing scheduled
  // reads "–", which tells it apart from a real 0.0%.
  const summary =
    days.length > 0
      ? days.map((day) => `${format(parseISO(day.date), 'd MMM')} ${heldShare(day)}`).join(', ')
      : undefined;
  // A label under every point only while they fit.
  const labelEvery = Math.max(1, Math.ceil(days.length / 8));
  return (
    <ChartCard
      title="% Held per Teaching Day"
      testID="chart-held"
      categoryAxis="Day"
      valueAxis="% held"
      legend={[{ label: '% held', color: COLOR }]}
      summary={summary}
    >
      {(width) => {
        if (days.length === 0) return <Text style={styles.nothing}>No teaching day in this range yet.</Text>;
        // Spreads the points so the whole range fits without scrolling: at width 360, five days
        // get (360 - 36 - 40) / 4 = 71 each. The lower bound of 1 avoids dividing by zero for a
        // single day.
        const spacing = (width - Y_AXIS_WIDTH - 40) / Math.max(1, days.length - 1);
        return (
          <LineChart
            data={points.map((point, index) => ({ ...point, label: index % labelEvery === 0 ? point.label : '' }))}
            height={CHART_HEIGHT - 50}
            width={width - Y_AXIS_WIDTH - 8}
            maxValue={100}
            stepValue={25}
            noOfSections={4}
            yAxisLabelWidth={Y_AXIS_WIDTH}
            color={COLOR}
            thickness={3}
            dataPointsColor={COLOR}
            dataPointsRadius={days.length > 40 ? 2 : 4}
            spacing={spacing}
            initialSpacing={16}
            xAxisLabelTextStyle={styles.axisLabel}
            yAxisTextStyle={styles.axisLabel}
            disableScroll
          />
        );
      }}
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  axisLabel: { fontFamily: fonts.poppins, fontSize: 10, color: '#5F6A6A' },
  nothing: { fontFamily: fonts.poppins, fontSize: 14, color: '#5F6A6A', textAlign: 'center', marginTop: 40 },
});
