// Small pieces the three charts share: card frame, header, stat tile, legend entry, badge, and a
// pie with its count titles and name badges.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChartDrawing } from '../../component/ChartDrawing';
import { PieChart } from '../../component/charts';

import { brandGradient, fonts, overWhite, readableShade } from '../../theme';
import type { Slice } from './chartData';
import { teacherColors, withAlpha } from './palette';
import { badgeSpots, ringLayout } from './pieGeometry';

export function ChartCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The cast on the icon name switches off type checking, so a misspelt name is not caught at
 * compile time. The title is 20 points high unless titleSize is given.
 */
export function ChartHeader(props: { icon: string; title: string; subtitle: string; titleSize?: number }) {
  return (
    <View style={styles.header}>
      <LinearGradient {...brandGradient} style={styles.headerTile}>
        <MaterialCommunityIcons name={props.icon as never} size={20} color="#FFFFFF" />
      </LinearGradient>
      <View style={styles.flex}>
        <Text style={[styles.headerTitle, { fontSize: props.titleSize ?? 20 }]}>{props.title}</Text>
        <Text style={styles.headerSubtitle}>{props.subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The tile is tinted with the colour at 0.08 opacity, and overWhite gets the same 0.08 so that
 * readableShade picks the value's text colour against the tint actually seen. Change both numbers
 * together. The testID comes from the label, so two tiles on one screen with the same label cannot
 * be told apart by it.
 */
export function StatCard(props: { label: string; value: string; icon: string; color: string }) {
  return (
    <View style={[styles.statCard, { backgroundColor: withAlpha(props.color, 0.08) }]} testID={`stat-${props.label}`}>
      <MaterialCommunityIcons name={props.icon as never} size={20} color={props.color} />
      <Text style={[styles.statValue, { color: readableShade(props.color, overWhite(props.color, 0.08)) }]}>
        {props.value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {props.label}
      </Text>
    </View>
  );
}

/**
 * Each StatCard has flex 1, so the tiles in a row share its width equally; a long label is cut to
 * one line instead of making its tile taller.
 */
export function StatRow({ children }: { children: ReactNode }) {
  return <View style={styles.statRow}>{children}</View>;
}

export function Legend({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.legend}>
      <View style={[styles.legendSquare, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.9) }]}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export interface PieProps {
  slices: readonly Slice[];
  /** The width of the band of slices; with no hole, the pie's radius. */
  sliceRadius: number;
  /** A ring when set; a full pie otherwise. */
  holeRadius?: number;
  /**
   * Badges are positioned absolutely and do not stretch the box, so the height has to leave room
   * for them. With a band of 50 around a hole of 40, a badge can sit 100 from the centre; adding
   * half its 24 high box gives 112 each way, or 224 in all.
   */
  height: number;
  titleSize: number;
}

/** Slices of size 0 draw nothing, neither an arc nor a title nor a badge. */
export function PieWithBadges({ slices, sliceRadius, holeRadius, height, titleSize }: PieProps) {
  // Filtered once for both the pie and the badges, so the two stay matched. The count also decides
  // the white dividers: a single slice fills the whole circle and gets a stroke width of 0.
  const drawn = slices.filter((s) => s.value > 0);
  // sliceRadius is the band's width, not the radius PieChart needs. A band of 50 with a hole of 40
  // gives an outer radius of 90 and badges at 100; a full pie of 80 gives 80 and 96.
  const ring = ringLayout(sliceRadius, holeRadius);
  // Spots are offsets from the pie's centre, with dy growing downwards, measured clockwise from
  // the top; initialAngle has to stay in step with that start. Labels serve as React keys below,
  // so they must be unique within one pie.
  const spots = badgeSpots(drawn, ring.badgeDistance);
  return (
    <View style={[styles.pieBox, { height }]} testID="pie">
      <ChartDrawing>
        <PieChart
          data={drawn.map((s) => ({
            value: s.value,
            color: s.color,
            text: String(s.value),
            textColor: '#FFFFFF',
            textSize: titleSize,
          }))}
          radius={ring.outer}
          donut={holeRadius !== undefined}
          innerRadius={holeRadius}
          showText
          font={fonts.poppinsSemiBold}
          fontWeight="600"
          labelsPosition={holeRadius !== undefined ? 'outward' : 'mid'}
          strokeWidth={drawn.length > 1 ? 2 : 0}
          strokeColor="#FFFFFF"
          initialAngle={0}
        />
      </ChartDrawing>
      {spots.map((spot) => (
        // A badge beside the pie grows away from it, so it never covers its own slice's count.
        <View
          key={spot.label}
          pointerEvents="none"
          style={[
            styles.badgeSpot,
            spot.dx > 8 ? styles.growRight : spot.dx < -8 ? styles.growLeft : null,
            { transform: [{ translateX: spot.dx }, { translateY: spot.dy }] },
          ]}
        >
          <Badge text={spot.label} color={spot.color} />
        </View>
      ))}
    </View>
  );
}

/** Width of the invisible box a badge is laid out in; its centre is the badge's spot. */
const BADGE_BOX = 200;

/**
 * badgeSpot sets no left or top, so pieBox's centring puts it on the pie's centre and the
 * translation then moves it to its spot. growRight pads the left half of the 200 wide box, so at
 * dx 68 the badge's left edge starts at 68 and its text runs outwards; growLeft mirrors this.
 * Within 8 of the middle neither applies and the badge stays centred on its spot.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontFamily: fonts.poppinsSemiBold, color: teacherColors.dark },
  headerSubtitle: { fontFamily: fonts.poppins, fontSize: 12, color: teacherColors.slate },
  statRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  statCard: { flex: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center' },
  statValue: { fontFamily: fonts.poppinsBold, fontSize: 16, marginTop: 4 },
  statLabel: { fontFamily: fonts.poppins, fontSize: 11, color: teacherColors.slate },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSquare: { width: 16, height: 16, borderRadius: 4 },
  legendText: { fontFamily: fonts.poppins, fontSize: 12, color: teacherColors.dark },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontFamily: fonts.poppinsSemiBold, fontSize: 10, color: '#FFFFFF' },
  pieBox: { alignItems: 'center', justifyContent: 'center' },
  badgeSpot: {
    position: 'absolute',
    width: BADGE_BOX,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  growRight: { justifyContent: 'flex-start', paddingLeft: BADGE_BOX / 2 },
  growLeft: { justifyContent: 'flex-end', paddingRight: BADGE_BOX / 2 },
});
