// "Daily Performance": periods done and missed, the time of the last save, and a line over the
// eight periods between "Absent" and "Present".

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Polyline, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { fonts, readableShade } from '../../theme';
import type { DayFigures } from './chartData';
import { imageSummary } from '../../component/accessibility';
import { chartColors, dailyAxis, dailyFigures, dailySummary } from './chartData';
import { ChartCard, ChartHeader, StatCard, StatRow } from './chartParts';
import { plotBox, xAt, yAt } from './lineGeometry';
import { teacherColors } from './palette';

/**
 * Width divided by height: a plot 360 wide is 200 high.
 */
const ASPECT_RATIO = 1.8;

/** `notBegun`: periods of the day that have not begun, shown as upcoming (none by default). */
export function DailyPerformanceChart({ stat, notBegun }: { stat: DayFigures; notBegun?: readonly number[] }) {
  // Zero means not measured yet. The drawing waits for the first onLayout, and later layouts
  // update it when the screen changes size. The measured view takes its width from the card
  // (100%), not from the drawing inside it, so setting the width does not set off another change.
  const [width, setWidth] = useState(0);
  // The three cards, the line, the marks, the text summary and the upcoming list all read this one
  // result, so they describe the same day.
  const figures = dailyFigures(stat, notBegun);
  // The line runs through what has happened; a period still to come is an open grey mark.
  const happened = figures.points.filter((p) => !p.upcoming);
  // Before the first layout this is 0 and the box is worked out from zeros. Nothing is drawn from
  // it, as px and py are called only inside the block that needs a width above 0.
  const height = width / ASPECT_RATIO;
  const box = plotBox(width, height);
  // Upcoming points are counted too, so the line, the period labels and the circles share one
  // horizontal scale. Counting only those in happened would move each mark whenever another period
  // began.
  const count = figures.points.length;
  // Turns a point's x into a pixel position inside the box; the same function places the label,
  // the circle and the line's corner of a period, which keeps them in one column.
  const px = (x: number) => xAt(box, x, count);
  // A flag other than 0 or 1 stays inside the plot.
  const py = (y: number) => yAt(box, Math.min(dailyAxis.max, Math.max(dailyAxis.min, y)), dailyAxis.min, dailyAxis.max);

  // SVG paints in document order, so the circles come after the line and their white fill covers
  // it, leaving rings. If no period has happened, the points string is empty and no line appears,
  // while the circles still do. An upcoming period between two that happened is passed over by a
  // straight stretch of line. SVG text is placed by its baseline, which is why 4 is added to bring
  // the axis labels about level with their values. The 8 in the cards is fixed text, not the
  // number of points.
  return (
    <ChartCard testID="daily-performance">
      <ChartHeader icon="chart-bar" title="Daily Performance" subtitle="Status of periods for the day" />
      <StatRow>
        <StatCard label="Periods Done" value={`${figures.done}/8`} icon="check-circle" color="#10B981" />
        <StatCard label="Periods Missed" value={`${figures.missed}/8`} icon="close-circle" color="#EF4444" />
        <StatCard label="Last Update" value={figures.lastUpdate} icon="update" color="#3B82F6" />
      </StatRow>
      <View
        style={styles.plot}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID="daily-line"
        {...imageSummary(dailySummary(figures))}
      >
        {width > 0 && (
          <Svg width={width} height={height}>
            <Defs>
              {/* In user space: a flat line has no height, and a box-relative gradient would not paint it. */}
              <LinearGradient
                id="dailyLine"
                gradientUnits="userSpaceOnUse"
                x1={box.left}
                y1={0}
                x2={box.left + box.width}
                y2={0}
              >
                <Stop offset="0" stopColor="#8B5CF6" />
                <Stop offset="1" stopColor="#3B82F6" />
              </LinearGradient>
            </Defs>
            <Rect
              x={box.left}
              y={box.top}
              width={box.width}
              height={box.height}
              fill="none"
              stroke="#E5E7EB"
              strokeWidth={1}
            />
            {dailyAxis.labels.map((label) => (
              <SvgText
                key={label.text}
                x={box.left - 8}
                y={py(label.value) + 4}
                fontSize={12}
                fontFamily={fonts.poppins}
                fill={readableShade(label.color)}
                textAnchor="end"
              >
                {label.text}
              </SvgText>
            ))}
            {figures.points.map((p) => (
              <SvgText
                key={p.label}
                x={px(p.x)}
                y={box.top + box.height + 18}
                fontSize={12}
                fontFamily={fonts.poppins}
                fill={teacherColors.slate}
                textAnchor="middle"
              >
                {p.label}
              </SvgText>
            ))}
            <Polyline
              points={happened.map((p) => `${px(p.x)},${py(p.y)}`).join(' ')}
              fill="none"
              stroke="url(#dailyLine)"
              strokeWidth={4}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
            {figures.points.map((p) => (
              <Circle
                key={p.label}
                cx={px(p.x)}
                cy={py(p.y)}
                r={4}
                fill="#FFFFFF"
                stroke={p.upcoming ? chartColors.upcoming : '#6D5AF6'}
                strokeWidth={2}
              />
            ))}
          </Svg>
        )}
      </View>
      {figures.upcoming > 0 && (
        <Text style={styles.upcoming} testID="daily-upcoming">
          {`Upcoming: ${figures.points
            .filter((p) => p.upcoming)
            .map((p) => p.label)
            .join(', ')}`}
        </Text>
      )}
    </ChartCard>
  );
}

const styles = StyleSheet.create({
  plot: { width: '100%' },
  upcoming: {
    fontFamily: fonts.poppins,
    fontSize: 12,
    color: teacherColors.upcoming,
    textAlign: 'center',
    marginTop: 4,
  },
});
