import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart, PieChart } from 'react-native-gifted-charts';
import { CHART_HEIGHT, ChartCard } from './ChartCard';
import * as Rows from './chartRows';

interface Row {
  label: string;
  value: number;
}

const Y_AXIS_WIDTH = 32;

function barItems(rows: readonly Row[], color: string) {
  return rows.map((row) => ({
    value: row.value,
    label: row.label,
    frontColor: color,
    barInnerComponent: () => (
      <View style={styles.innerLabelBox}>
        <Text style={styles.innerLabel}>{row.value}</Text>
      </View>
    ),
  }));
}

/** Columns with fixed value axis; `width` is the plot's width. */
function Columns({ rows, color, axis, width }: { rows: readonly Row[]; color: string; axis: Rows.ValueAxis; width: number }) {
  const slot = (width - Y_AXIS_WIDTH - 16) / rows.length;
  const barWidth = Math.max(14, Math.min(48, slot * 0.6));
  const ticks = Rows.axisTicks(axis);
  return (
    <BarChart
      data={barItems(rows, color)}
      height={CHART_HEIGHT - 50}
      width={width - Y_AXIS_WIDTH - 8}
      maxValue={axis.max}
      noOfSections={ticks.length - 1}
      yAxisLabelTexts={ticks.map(String)}
      yAxisLabelWidth={Y_AXIS_WIDTH}
      barWidth={barWidth}
      spacing={Math.max(6, slot - barWidth)}
      initialSpacing={Math.max(6, (slot - barWidth) / 2)}
      labelWidth={slot}
      rotateLabel={rows.length > 4 && slot < 70}
      xAxisLabelTextStyle={styles.axisLabel}
      yAxisTextStyle={styles.axisLabel}
      disableScroll
      barBorderTopLeftRadius={4}
      barBorderTopRightRadius={4}
      xAxisLabelsHeight={rows.length > 4 && slot < 70 ? 40 : 20}
    />
  );
}

export function EnrollmentChart({ studentCount, teacherCount }: { studentCount: number; teacherCount: number }) {
  return (
    <ChartCard title="Current Enrollment Overview" testID="chart-enrollment" categoryAxis="Role" valueAxis="Count" legend={[{ label: 'Enrollments', color: '#4A90E2' }]}>
      {(width) => <Columns rows={Rows.enrollmentRows(studentCount, teacherCount)} color="#4A90E2" axis={Rows.enrollmentAxis(studentCount, teacherCount)} width={width} />}
    </ChartCard>
  );
}

export function ProgramChart() {
  return (
    <ChartCard title="Class Status by Program" testID="chart-program" categoryAxis="Program" valueAxis={Rows.PROGRAM_AXIS.title} legend={[{ label: 'Students', color: '#9013FE' }]}>
      {(width) => <Columns rows={Rows.PROGRAM_ROWS} color="#9013FE" axis={Rows.PROGRAM_AXIS} width={width} />}
    </ChartCard>
  );
}

export function TrendChart() {
  const axis = Rows.TREND_AXIS;
  const ticks = Rows.axisTicks(axis);
  return (
    <ChartCard title="Enrollment Trend (Last 6 Months)" testID="chart-trend" categoryAxis="Month" valueAxis={axis.title} legend={[{ label: 'Students', color: '#FF6B6B' }]}>
      {(width) => {
        const spacing = (width - Y_AXIS_WIDTH - 40) / (Rows.TREND_ROWS.length - 1);
        return (
          <LineChart
            data={Rows.TREND_ROWS.map((row) => ({ value: row.value, label: row.label }))}
            height={CHART_HEIGHT - 50}
            width={width - Y_AXIS_WIDTH - 8}
            maxValue={axis.max}
            noOfSections={ticks.length - 1}
            yAxisLabelTexts={ticks.map(String)}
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
    <ChartCard title="Student Distribution by Department" testID="chart-student-departments" legend={rows.map((row) => ({ label: row.label, color: Rows.getDepartmentColor(row.label) }))}>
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

/** Horizontal bars, drawn plainly: departments down the side, teacher counts along the bottom. */
export function TeacherDepartmentChart() {
  const axis = Rows.TEACHER_AXIS;
  const ticks = Rows.axisTicks(axis);
  const rows = Rows.TEACHER_ROWS;
  const labelWidth = 64;
  return (
    <ChartCard title="Teacher Distribution by Department" testID="chart-teacher-departments" categoryAxis="Department" valueAxis={axis.title} valueAxisAtBottom legend={[{ label: 'Teachers', color: '#4CAF50' }]}>
      {(width) => {
        const plot = width - labelWidth - 16;
        const rowHeight = (CHART_HEIGHT - 40) / rows.length;
        return (
          <View style={{ height: CHART_HEIGHT - 20 }}>
            {rows.map((row) => (
              <View key={row.label} style={[styles.hRow, { height: rowHeight }]}>
                <Text style={[styles.axisLabel, styles.hLabel, { width: labelWidth }]} numberOfLines={1}>
                  {row.label}
                </Text>
                <View style={[styles.hTrack, { width: plot }]}>
                  <View style={[styles.hBar, { width: (plot * (row.value - axis.min)) / (axis.max - axis.min), height: rowHeight * 0.6 }]}>
                    <Text style={styles.innerLabel}>{row.value}</Text>
                  </View>
                </View>
              </View>
            ))}
            <View style={[styles.hTicks, { marginLeft: labelWidth, width: plot }]}>
              {ticks.map((tick) => (
                <Text key={tick} style={[styles.axisLabel, styles.hTick, { left: (plot * (tick - axis.min)) / (axis.max - axis.min) - 12 }]}>
                  {tick}
                </Text>
              ))}
            </View>
          </View>
        );
      }}
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  axisLabel: { fontSize: 10, color: '#566573' },
  innerLabelBox: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 2 },
  innerLabel: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  pieBox: { alignItems: 'center', justifyContent: 'center', height: CHART_HEIGHT },
  hRow: { flexDirection: 'row', alignItems: 'center' },
  hLabel: { textAlign: 'right', paddingRight: 6 },
  hTrack: { borderLeftWidth: 1, borderColor: '#BDC3C7', height: '100%', justifyContent: 'center' },
  hBar: { backgroundColor: '#4CAF50', borderTopRightRadius: 4, borderBottomRightRadius: 4, justifyContent: 'center', alignItems: 'flex-end', paddingRight: 4 },
  hTicks: { height: 18, borderTopWidth: 1, borderColor: '#BDC3C7' },
  hTick: { position: 'absolute', width: 24, textAlign: 'center', top: 2 },
});
