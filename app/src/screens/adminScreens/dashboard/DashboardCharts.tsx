import { StyleSheet, View } from 'react-native';
import { LineChart, PieChart } from 'react-native-gifted-charts';
import { CHART_HEIGHT, ChartCard } from './ChartCard';
import * as Rows from './chartRows';
import { ColumnChart, HorizontalBarChart } from './PlainBarCharts';

const Y_AXIS_WIDTH = 32;

export function EnrollmentChart({ studentCount, teacherCount }: { studentCount: number; teacherCount: number }) {
  return (
    <ChartCard title="Current Enrollment Overview" testID="chart-enrollment" categoryAxis="Role" valueAxis="Count" legend={[{ label: 'Enrollments', color: '#4A90E2' }]}>
      {(width) => <ColumnChart rows={Rows.enrollmentRows(studentCount, teacherCount)} color="#4A90E2" axis={Rows.enrollmentAxis(studentCount, teacherCount)} width={width} height={CHART_HEIGHT} testID="enrollment-columns" />}
    </ChartCard>
  );
}

export function ProgramChart() {
  return (
    <ChartCard title="Class Status by Program" testID="chart-program" categoryAxis="Program" valueAxis={Rows.PROGRAM_AXIS.title} legend={[{ label: 'Students', color: '#9013FE' }]}>
      {(width) => <ColumnChart rows={Rows.PROGRAM_ROWS} color="#9013FE" axis={Rows.PROGRAM_AXIS} width={width} height={CHART_HEIGHT} testID="program-columns" />}
    </ChartCard>
  );
}

export function TrendChart() {
  const axis = Rows.TREND_AXIS;
  return (
    <ChartCard title="Enrollment Trend (Last 6 Months)" testID="chart-trend" categoryAxis="Month" valueAxis={axis.title} legend={[{ label: 'Students', color: '#FF6B6B' }]} summary={Rows.rowsSummary(Rows.TREND_ROWS)}>
      {(width) => {
        const spacing = (width - Y_AXIS_WIDTH - 40) / (Rows.TREND_ROWS.length - 1);
        return (
          <LineChart
            data={Rows.TREND_ROWS.map((row) => ({ value: row.value, label: row.label }))}
            height={CHART_HEIGHT - 50}
            width={width - Y_AXIS_WIDTH - 8}
            maxValue={axis.max}
            stepValue={axis.step}
            yAxisLabelWidth={Y_AXIS_WIDTH}
            color="#FF6B6B"
            thickness={3}
            dataPointsColor="#FF6B6B"
            dataPointsRadius={5}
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

export function StudentDepartmentChart() {
  const rows = Rows.STUDENT_DEPARTMENT_ROWS;
  return (
    <ChartCard title="Student Distribution by Department" testID="chart-student-departments" legend={rows.map((row) => ({ label: row.label, color: Rows.getDepartmentColor(row.label) }))} summary={Rows.rowsSummary(rows)}>
      {(width) => {
        const radius = Math.min(width / 2, CHART_HEIGHT) / 2 + 20;
        return (
          <View style={styles.pieBox}>
            <PieChart
              data={rows.map((row) => ({ value: row.value, color: Rows.getDepartmentColor(row.label), text: String(row.value) }))}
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

export function TeacherDepartmentChart() {
  return (
    <ChartCard title="Teacher Distribution by Department" testID="chart-teacher-departments" categoryAxis="Department" valueAxis={Rows.TEACHER_AXIS.title} valueAxisAtBottom legend={[{ label: 'Teachers', color: '#4CAF50' }]}>
      {(width) => <HorizontalBarChart rows={Rows.TEACHER_ROWS} color="#4CAF50" axis={Rows.TEACHER_AXIS} width={width} height={CHART_HEIGHT} testID="teacher-bars" />}
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  axisLabel: { fontSize: 10, color: '#566573' },
  pieBox: { alignItems: 'center', justifyContent: 'center', height: CHART_HEIGHT },
});
