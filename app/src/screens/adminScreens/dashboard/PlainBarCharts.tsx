// Column and bar charts drawn with plain views: the value axis runs exactly from its minimum to its
// maximum with a tick at every step (and at the maximum), and each shape carries its value.

import { StyleSheet, Text, View } from 'react-native';
import { axisTicks, type ValueAxis } from './chartRows';
import { imageSummary } from '../../../component/accessibility';

/**
 * One bar or column. The label doubles as the React key and as the end of the test ID, so labels
 * must be unique within a chart.
 */
export interface ChartRow {
  label: string;
  value: number;
}

/**
 * Left strip of the column chart kept for the value labels. They are drawn 4 narrower than this,
 * which leaves a gap before the axis line.
 */
const TICK_WIDTH = 28;
/**
 * Strip under the columns for the category labels, which start 4 below the plot and may wrap onto
 * three lines.
 */
const LABEL_HEIGHT = 44;
/** Room above the plot so the top tick's label is not cut. */
const TOP = 8;

/**
 * Turns a value into its fraction of the axis, 0 at min and 1 at max. Shapes, grid lines and tick
 * labels in both charts go through it, which keeps them aligned. The axis needs max above min,
 * since their difference is the divisor.
 */
function share(axis: ValueAxis, value: number): number {
  // A value beyond the axis is held at its end: on an axis from 0 to 25, a 30 is drawn as 25 and
  // fills the plot, while its printed number stays 30.
  const clamped = Math.min(Math.max(value, axis.min), axis.max);
  return (clamped - axis.min) / (axis.max - axis.min);
}

/**
 * A column's value in the size that fits its width: a dozen programs on a phone leave columns of
 * 16 pixels, where three bold digits of 11 ran into the next column.
 */
function valueFontSize(value: number, barWidth: number): number {
  const digits = String(value).length;
  return Math.max(7, Math.min(11, Math.floor((barWidth - 2) / (digits * 0.62))));
}

interface Props {
  rows: readonly ChartRow[];
  axis: ValueAxis;
  color: string;
  /**
   * Width and height are those of the whole chart; the strips for labels are taken out of them
   * before the plot is sized.
   */
  width: number;
  height: number;
  /**
   * Also the prefix of each shape's own test ID, as in "chart-Students" for a testID of "chart";
   * without it the shapes get none.
   */
  testID?: string;
}

/** Vertical columns; labels under the columns wrap onto up to three lines when space is short. */
export function ColumnChart({ rows, axis, color, width, height, testID }: Props) {
  const plotHeight = height - LABEL_HEIGHT - TOP;
  const plotWidth = width - TICK_WIDTH;
  const slot = plotWidth / rows.length;
  const barWidth = Math.max(12, Math.min(56, slot * 0.62));
  return (
    <View style={{ width, height }} testID={testID}>
      <View style={[styles.plot, { top: TOP, left: TICK_WIDTH, width: plotWidth, height: plotHeight }]}>
        {axisTicks(axis).map((tick) => (
          <View key={tick} style={[styles.rule, { bottom: share(axis, tick) * plotHeight }]} />
        ))}
        {rows.map((row, i) => {
          const barHeight = share(axis, row.value) * plotHeight;
          return (
            <View
              key={row.label}
              testID={testID && `${testID}-${row.label}`}
              {...imageSummary(`${row.label}: ${row.value}`)}
              style={[
                styles.column,
                { left: i * slot + (slot - barWidth) / 2, width: barWidth, height: barHeight, backgroundColor: color },
              ]}
            >
              {row.value > 0 && (
                <Text style={[styles.inner, { fontSize: valueFontSize(row.value, barWidth) }]}>{row.value}</Text>
              )}
            </View>
          );
        })}
      </View>
      {axisTicks(axis).map((tick) => (
        <Text
          key={tick}
          style={[styles.tick, { width: TICK_WIDTH - 4, top: TOP + plotHeight - share(axis, tick) * plotHeight - 7 }]}
        >
          {tick}
        </Text>
      ))}
      {rows.map((row, i) => (
        <Text
          key={row.label}
          numberOfLines={3}
          style={[
            styles.category,
            { left: TICK_WIDTH + i * slot, width: slot, top: TOP + plotHeight + 4, fontSize: slot < 56 ? 9 : 11 },
          ]}
        >
          {row.label}
        </Text>
      ))}
    </View>
  );
}

/** Horizontal bars: categories down the side, the value axis along the bottom. */
export function HorizontalBarChart({ rows, axis, color, width, height, testID }: Props) {
  // Wide enough for the longest category ("Unassigned") on one line, within a third of the chart.
  const longest = Math.max(0, ...rows.map((row) => row.label.length));
  const labelWidth = Math.round(Math.min(width / 3, Math.max(60, longest * 6.5 + 10)));
  const tickHeight = 20;
  const plotWidth = width - labelWidth - 12;
  const plotHeight = height - tickHeight;
  const slot = plotHeight / rows.length;
  const barHeight = Math.max(10, Math.min(32, slot * 0.62));
  return (
    <View style={{ width, height }} testID={testID}>
      <View style={[styles.hPlot, { left: labelWidth, width: plotWidth, height: plotHeight }]}>
        {axisTicks(axis).map((tick) => (
          <View key={tick} style={[styles.hRule, { left: share(axis, tick) * plotWidth }]} />
        ))}
        {rows.map((row, i) => (
          <View
            key={row.label}
            testID={testID && `${testID}-${row.label}`}
            {...imageSummary(`${row.label}: ${row.value}`)}
            style={[
              styles.bar,
              {
                top: i * slot + (slot - barHeight) / 2,
                height: barHeight,
                width: share(axis, row.value) * plotWidth,
                backgroundColor: color,
              },
            ]}
          >
            {row.value > 0 && <Text style={styles.inner}>{row.value}</Text>}
          </View>
        ))}
      </View>
      {rows.map((row, i) => (
        <Text
          key={row.label}
          numberOfLines={2}
          style={[styles.sideLabel, { width: labelWidth - 6, top: i * slot + slot / 2 - 8 }]}
        >
          {row.label}
        </Text>
      ))}
      {axisTicks(axis).map((tick) => (
        <Text
          key={tick}
          style={[styles.hTick, { left: labelWidth + share(axis, tick) * plotWidth - 14, top: plotHeight + 3 }]}
        >
          {tick}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  plot: { position: 'absolute', borderLeftWidth: 1, borderBottomWidth: 1, borderColor: '#95A5A6' },
  rule: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderColor: '#E5E8E8', borderStyle: 'dashed' },
  column: {
    position: 'absolute',
    bottom: 0,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    alignItems: 'center',
    paddingTop: 3,
    overflow: 'hidden',
  },
  inner: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  tick: { position: 'absolute', left: 0, textAlign: 'right', fontSize: 10, color: '#566573' },
  category: { position: 'absolute', textAlign: 'center', color: '#566573', paddingHorizontal: 1 },
  hPlot: { position: 'absolute', top: 0, borderLeftWidth: 1, borderBottomWidth: 1, borderColor: '#95A5A6' },
  hRule: { position: 'absolute', top: 0, bottom: 0, borderLeftWidth: 1, borderColor: '#E5E8E8', borderStyle: 'dashed' },
  bar: {
    position: 'absolute',
    left: 0,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingRight: 5,
    overflow: 'hidden',
  },
  sideLabel: { position: 'absolute', left: 0, textAlign: 'right', fontSize: 11, color: '#566573' },
  hTick: { position: 'absolute', width: 28, textAlign: 'center', fontSize: 10, color: '#566573' },
});
