/*
 * Turns counts and rows into five titled charts. Each one hands ChartCard its titles and legend
 * plus a function that draws once the card has measured its width. The scales come from chartRows,
 * and where an axis is fitted to the data the same object supplies both the title and the ticks,
 * so they agree. The column and bar charts describe each shape to a screen reader themselves,
 * while the line and the pie pass a spoken summary to the card instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import { LineChart, PieChart } from '../../../component/charts';
import { fonts } from '../../../theme';
import { CHART_HEIGHT, ChartCard } from './ChartCard';
import * as Rows from './chartRows';
import { ColumnChart, HorizontalBarChart } from './PlainBarCharts';

/**
 * Used three times in the trend chart: as the label column's width, and taken off both the chart's
 * width and the space between points.
 */
const Y_AXIS_WIDTH = 32;

/**
 * The axis tops out 5 above the larger count: 1200 students and 80 teachers give 0 to 1205 in
 * steps of 200, and the tick at 1200 is left out because it would touch 1205.
 */
export function EnrollmentChart({ studentCount, teacherCount }: { studentCount: number; teacherCount: number }) {
  return (
    <ChartCard
      title="Current Enrollment Overview"
      testID="chart-enrollment"
      categoryAxis="Role"
      valueAxis="Count"
      legend={[{ label: 'Enrollments', color: '#4A90E2' }]}
    >
      {(width) => (
        <ColumnChart
          rows={Rows.enrollmentRows(studentCount, teacherCount)}
          color="#4A90E2"
          axis={Rows.enrollmentAxis(studentCount, teacherCount)}
          width={width}
          height={CHART_HEIGHT}
          testID="enrollment-columns"
        />
      )}
    </ChartCard>
  );
}

/**
 * An empty list gives no values, for which fittedAxis falls back to 0 to 5 in steps of 1.
 */
const valuesOf = (rows: readonly { value: number }[]) => rows.map((row) => row.value);

export function ProgramChart({ rows }: { rows: readonly Rows.ProgramData[] }) {
  // A largest value of 130 gives a rough step of 26, rounded up to 50, and a top of 150. A value
  // exactly on a step gets one more above it: 150 leads to 200.
  const axis = Rows.fittedAxis('Students', valuesOf(rows));
  return (
    <ChartCard
      title="Class Status by Program"
      testID="chart-program"
      categoryAxis="Program"
      valueAxis={axis.title}
      legend={[{ label: 'Students', color: '#9013FE' }]}
    >
      {(width) => (
        <ColumnChart
          rows={rows}
          color="#9013FE"
          axis={axis}
          width={width}
          height={CHART_HEIGHT}
          testID="program-columns"
        />
      )}
    </ChartCard>
  );
}

export function TrendChart({ rows }: { rows: readonly Rows.TrendData[] }) {
  // The top is a whole multiple of the step, which makes `noOfSections` a whole number: a largest
  // value of 70 gives step 20, top 80 and 4 sections.
  const axis = Rows.fittedAxis('Students', valuesOf(rows));
  return (
    <ChartCard
      title="Enrollment Trend (Last 6 Months)"
      testID="chart-trend"
      categoryAxis="Month"
      valueAxis={axis.title}
      legend={[{ label: 'Students', color: '#FF6B6B' }]}
      summary={Rows.rowsSummary(rows)}
    >
      {(width) => {
        // Spreads the points over the width so that nothing needs scrolling. At 360 wide, six
        // months are 288 / 5 = 57.6 apart; after the initial 16 the last point lies at 304 of 320,
        // leaving room for its dot. The floor of 1 avoids dividing by zero for a single row.
        const spacing = (width - Y_AXIS_WIDTH - 40) / Math.max(1, rows.length - 1);
        return (
          <LineChart
            data={rows.map((row) => ({ value: row.value, label: row.label }))}
            height={CHART_HEIGHT - 50}
            width={width - Y_AXIS_WIDTH - 8}
            maxValue={axis.max}
            stepValue={axis.step}
            noOfSections={axis.max / axis.step}
            yAxisLabelWidth={Y_AXIS_WIDTH}
            color="#FF6B6B"
            thickness={3}
            dataPointsColor="#FF6B6B"
            dataPointsRadius={5}
            spacing={spacing}
            initialSpacing={16}
            xAxisLabelTextStyle={styles.axisLabel}
            yAxisTextStyle={styles.axisLabel}
            // Whole students: the library writes 1.0, 2.0 on a small axis.
            formatYLabel={(label) => String(Math.round(Number(label)))}
            disableScroll
          />
        );
      }}
    </ChartCard>
  );
}

/**
 * Slices and legend take their colour from the same lookup by label, so they match; departments it
 * does not list share one grey.
 */
export function StudentDepartmentChart({ rows }: { rows: readonly Rows.DepartmentData[] }) {
  return (
    <ChartCard
      title="Student Distribution by Department"
      testID="chart-student-departments"
      legend={rows.map((row) => ({ label: row.label, color: Rows.getDepartmentColor(row.label) }))}
      summary={Rows.rowsSummary(rows)}
    >
      {(width) => {
        // Without rows the summary is undefined too, so the card leaves this sentence as ordinary
        // text for a screen reader.
        if (rows.length === 0) return <Text style={styles.nothing}>No student accounts yet.</Text>;
        // A width of 300 gives 75 + 20 = 95. From 360 upwards the limit of 110 below applies,
        // keeping the 220 diameter inside the 250 high box.
        const radius = Math.min(width / 2, CHART_HEIGHT) / 2 + 20;
        return (
          <View style={styles.pieBox}>
            <PieChart
              data={rows.map((row) => ({
                value: row.value,
                color: Rows.getDepartmentColor(row.label),
                text: String(row.value),
              }))}
              radius={Math.min(radius, 110)}
              showText
              textColor="#FFFFFF"
              textSize={13}
              fontWeight="bold"
              labelsPosition="mid"
            />
          </View>
        );
      }}
    </ChartCard>
  );
}

/**
 * `valueAxisAtBottom` has to go with the horizontal bars: it puts "Department" above the plot and
 * the teacher count's title beneath it.
 */
export function TeacherDepartmentChart({ rows }: { rows: readonly Rows.TeacherData[] }) {
  const axis = Rows.fittedAxis('Teachers', valuesOf(rows));
  return (
    <ChartCard
      title="Teacher Distribution by Department"
      testID="chart-teacher-departments"
      categoryAxis="Department"
      valueAxis={axis.title}
      valueAxisAtBottom
      legend={[{ label: 'Teachers', color: '#4CAF50' }]}
    >
      {(width) => (
        <HorizontalBarChart
          rows={rows}
          color="#4CAF50"
          axis={axis}
          width={width}
          height={CHART_HEIGHT}
          testID="teacher-bars"
        />
      )}
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  axisLabel: { fontSize: 10, color: '#566573' },
  nothing: { fontFamily: fonts.poppins, fontSize: 13, color: '#7F8C8D', textAlign: 'center', paddingTop: 40 },
  pieBox: { alignItems: 'center', justifyContent: 'center', height: CHART_HEIGHT },
});
