// "Class Conducted Overview": a full pie of the periods held and not held that day.

import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../theme';
import type { DayFigures } from './chartData';
import { imageSummary } from '../../component/accessibility';
import { chartColors, conductedFigures, conductedSummary } from './chartData';
import { ChartCard, Legend, PieWithBadges } from './chartParts';
import { teacherColors } from './palette';

/** `notBegun`: periods of the day that have not begun, shown as upcoming (none by default). */
export function AttendanceChart({ stat, notBegun }: { stat: DayFigures; notBegun?: readonly number[] }) {
  // The slices, the percentage and the upcoming count come from one call, so the pie, its text
  // summary and the line below it cannot disagree. An omitted notBegun is passed on as undefined,
  // which leaves the default to conductedFigures.
  const figures = conductedFigures(stat, notBegun);
  // The "Upcoming" legend is drawn for a count above zero only. The summary props sit on the view
  // around the pie alone; the title, legends and percentage stay outside it as texts of their own.
  return (
    <ChartCard testID="attendance-chart">
      <Text style={styles.title}>Class Conducted Overview</Text>
      <View style={styles.legends}>
        <Legend color={chartColors.conducted} text="Conducted" />
        <Legend color={chartColors.notConducted} text="Not Conducted" />
        {figures.upcoming > 0 && <Legend color={chartColors.upcoming} text="Upcoming" />}
      </View>
      <View {...imageSummary(conductedSummary(figures))}>
        <PieWithBadges slices={figures.slices} sliceRadius={80} height={250} titleSize={14} />
      </View>
      <Text style={styles.percent}>{`${figures.percent}% Conducted`}</Text>
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 20, color: teacherColors.dark },
  legends: { flexDirection: 'row', gap: 16, marginTop: 8 },
  percent: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: teacherColors.dark, textAlign: 'center' },
});
