import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { imageSummary } from '../../../component/accessibility';
import { ChartDrawing } from '../../../component/ChartDrawing';
import { fonts } from '../../../theme';

export const CHART_HEIGHT = 250;

/** The muted grey of captions, one shade darker than #7F8C8D so that it reads at 4.5:1. */
export const MUTED = '#5F6A6A';

export interface LegendEntry {
  label: string;
  color: string;
}

interface Props {
  title: string;
  testID: string;
  /** Axis titles; a pie has none. */
  categoryAxis?: string;
  valueAxis?: string;
  /** Value axis drawn along the bottom (horizontal bars) rather than on the left. */
  valueAxisAtBottom?: boolean;
  legend: readonly LegendEntry[];
  /** Read instead of the drawing, for charts whose shapes say nothing on their own. */
  summary?: string;
  /** Draws the chart into the width it is given. */
  children: (width: number) => React.ReactNode;
}

/** A titled card holding one chart 250 pixels high, its axis titles and its legend. */
export function ChartCard({
  title,
  testID,
  categoryAxis,
  valueAxis,
  valueAxisAtBottom,
  legend,
  summary,
  children,
}: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  const leftTitle = valueAxisAtBottom ? categoryAxis : valueAxis;
  const bottomTitle = valueAxisAtBottom ? valueAxis : categoryAxis;
  return (
    <Card style={styles.card} testID={testID}>
      <Card.Content>
        <Text style={styles.title}>{title}</Text>
        {leftTitle !== undefined && <Text style={styles.leftTitle}>{leftTitle}</Text>}
        <View
          style={styles.plot}
          onLayout={onLayout}
          testID="chart-plot"
          {...(summary !== undefined ? imageSummary(summary) : {})}
        >
          {width > 0 && (summary !== undefined ? <ChartDrawing>{children(width)}</ChartDrawing> : children(width))}
        </View>
        {bottomTitle !== undefined && <Text style={styles.axisTitle}>{bottomTitle}</Text>}
        <View style={styles.legend}>
          {legend.map((entry) => (
            <View key={entry.label} style={styles.legendEntry}>
              <View style={[styles.swatch, { backgroundColor: entry.color }]} />
              <Text style={styles.legendText}>{entry.label}</Text>
            </View>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50', marginBottom: 12 },
  // The side axis is titled above its labels, where a long title never needs turning.
  leftTitle: { fontFamily: fonts.poppinsMedium, fontSize: 12, color: MUTED, marginBottom: 6 },
  plot: { minHeight: 200, overflow: 'hidden' },
  axisTitle: { textAlign: 'center', fontFamily: fonts.poppinsMedium, fontSize: 12, color: MUTED, marginTop: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontFamily: fonts.poppins, fontSize: 12, color: '#34495E' },
});
