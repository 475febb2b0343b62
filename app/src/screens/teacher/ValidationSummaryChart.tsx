// "Validation Summary": how many of the day's periods both sides have marked, as stat tiles, a
// ring with its legend, and a progress box whose colour and message follow the validated count.

import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, overWhite, readableShade } from '../../theme';
import type { DayFigures } from './chartData';
import { imageSummary } from '../../component/accessibility';
import { chartColors, validationFigures, validationSummary } from './chartData';
import { ChartCard, ChartHeader, Legend, PieWithBadges, StatCard, StatRow } from './chartParts';
import { teacherColors, withAlpha } from './palette';

/** The block lays itself out by the width it is given, not by the screen's. */
const COMPACT_BLOCK_WIDTH = 400;

/** `notBegun`: periods of the day that have not begun, shown as upcoming (none by default). */
export function ValidationSummaryChart({ stat, notBegun }: { stat: DayFigures; notBegun?: readonly number[] }) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const compact = width === undefined || width < COMPACT_BLOCK_WIDTH;
  const figures = validationFigures(stat, notBegun);
  const { level } = figures;

  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ChartCard testID="validation-summary">
        <ChartHeader
          icon="check-decagram"
          title="Validation Summary"
          subtitle="CR & Professor Marking Status"
          titleSize={compact ? 18 : 20}
        />
        <StatRow>
          <StatCard label="Total Periods" value="8" icon="clock-outline" color={chartColors.total} />
          <StatCard
            label="Validated"
            value={String(figures.validated)}
            icon="check-circle"
            color={chartColors.validated}
          />
          <StatCard label="Pending" value={String(figures.pending)} icon="timer-sand" color={chartColors.pending} />
        </StatRow>

        {/* Narrow blocks put the legend under the ring: the ring with its name badges on both sides
            takes about 330 units, and beside a legend they would run into it or off the card. */}
        <View style={[styles.ringRow, compact && styles.ringColumn]}>
          <View style={compact ? styles.ringStacked : styles.ring} {...imageSummary(validationSummary(figures))}>
            <PieWithBadges
              slices={figures.slices}
              sliceRadius={compact ? 40 : 50}
              holeRadius={compact ? 30 : 40}
              height={compact ? 160 : 180}
              titleSize={compact ? 12 : 14}
            />
          </View>
          <View style={compact ? styles.legendWrapped : styles.legendColumn}>
            {figures.slices.map((s) => (
              <Legend key={s.label} color={s.color} text={`${s.label} (${s.value})`} />
            ))}
          </View>
        </View>

        <LinearGradient
          colors={[withAlpha(level.color, 0.1), withAlpha(level.color, 0)]}
          style={[styles.progressBox, { borderColor: withAlpha(level.color, 0.3) }]}
          testID="validation-progress"
        >
          <View style={styles.progressHeader}>
            <Text style={styles.progressTitle}>Validation Progress</Text>
            <Text
              style={[styles.progressPercent, { color: readableShade(level.color, overWhite(level.color, 0.1)) }]}
            >{`${figures.progressPercent}%`}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${figures.progress * 100}%`, backgroundColor: level.color }]} />
          </View>
          <Text style={styles.message}>{level.message}</Text>
        </LinearGradient>
      </ChartCard>
    </View>
  );
}

/**
 * `ringColumn` is applied after `ringRow` and overrides its direction and alignment, while the gap
 * and margin carry over. The side-by-side ring and legend each take `flex: 1` to share the width;
 * their stacked versions leave it out, because in a column it would act on height. `track` clips
 * its content, so the fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  ringRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  ringColumn: { flexDirection: 'column', alignItems: 'stretch' },
  ring: { flex: 1, alignItems: 'center' },
  ringStacked: { alignItems: 'center', paddingVertical: 12 },
  legendColumn: { flex: 1, gap: 8 },
  legendWrapped: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 8 },
  progressBox: { borderRadius: 12, borderWidth: 1, padding: 12 },
  progressHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressTitle: { fontFamily: fonts.poppinsSemiBold, fontSize: 14, color: teacherColors.dark },
  progressPercent: { fontFamily: fonts.poppinsBold, fontSize: 16 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#EEEEEE', marginVertical: 10, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  message: { fontFamily: fonts.poppins, fontSize: 12, color: teacherColors.dark, textAlign: 'center' },
});
