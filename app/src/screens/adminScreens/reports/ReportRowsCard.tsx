/*
 * Lists the report's groups as rows with their shares and counts, worst held share first. The card
 * sorts the rows, decides for each whether it falls below the threshold, and builds one spoken
 * label from the same figures. RowBody then draws the contents alike for rows that can be opened
 * and rows that cannot. Sorting, shares and the threshold test come from reportRules.
 */
import type { ReportGroup, ReportRow } from '@veltrum/contract';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import { fonts } from '../../../theme';
import { MUTED } from '../dashboard/ChartCard';
import { byHeldShare, heldShare, isBelowThreshold, rowLabel, validatedShare } from './reportRules';

const BELOW = '#B3261E';

interface Props {
  /**
   * May come in any order; the card sorts a copy.
   */
  rows: readonly ReportRow[];
  group: ReportGroup;
  /**
   * A percentage from 0 to 100, the same scale as the held share it is compared with.
   */
  threshold: number;
  /** Given for the class grouping: a row opens that class's days. */
  onOpen?: ((row: ReportRow) => void) | undefined;
}

/**
 * The visible contents of a row, without the touch handling or the spoken label, which belong to
 * the wrapper. `below` is passed in so that the badge, the text colour and the row's background
 * follow one decision.
 */
function RowBody({
  row,
  group,
  below,
  threshold,
}: {
  row: ReportRow;
  group: ReportGroup;
  below: boolean;
  threshold: number;
}) {
  // The two shares have different bases: held is out of scheduled, validated is out of held. With
  // 40 scheduled, 29 held and 26 validated, the row reads 72.5% held and 89.7% validated.
  return (
    <>
      <View style={styles.rowHead}>
        <Text style={styles.rowName}>{rowLabel(row, group)}</Text>
        {below && (
          <View style={styles.badge} testID="below-threshold">
            <Icon source="alert-circle" size={16} color={BELOW} />
            <Text style={styles.badgeText}>Below {threshold}%</Text>
          </View>
        )}
      </View>
      <Text style={styles.shares}>
        <Text style={[styles.share, below && styles.shareBelow]}>{heldShare(row)} held</Text>
        {'  ·  '}
        <Text style={styles.share}>{validatedShare(row)} validated</Text>
      </Text>
      <Text style={styles.counts}>
        {row.held} of {row.scheduled} held, {row.validated} validated, {row.missed} missed
      </Text>
    </>
  );
}

/** A row per group, lowest % held first; rows under the threshold are marked in words as well as colour. */
export function ReportRowsCard({ rows, group, threshold, onOpen }: Props) {
  // Rows with equal shares keep their incoming order, and rows with nothing scheduled go to the
  // end.
  const sorted = byHeldShare(rows);
  return (
    <Card style={styles.card} testID="report-rows">
      <Card.Content>
        <Text style={styles.title} accessibilityRole="header">
          {group === 'class' ? 'Classes' : group === 'department' ? 'Departments' : 'Programs'}, lowest % held first
        </Text>
        {sorted.length === 0 && <Text style={styles.nothing}>Nothing was scheduled in these days.</Text>}
        {sorted.map((row, index) => {
          // The test is strict and uses the unrounded share: at a threshold of 75, 30 of 40 is not
          // marked but 29 of 40 is. A row with nothing scheduled is never marked.
          const below = isBelowThreshold(row, threshold);
          // Read as one phrase for the whole row, for example "CSE: 72.5% held, 89.7% validated,
          // below 75%", so the mark does not depend on seeing the colour.
          const label = `${rowLabel(row, group)}: ${heldShare(row)} held, ${validatedShare(row)} validated${below ? `, below ${threshold}%` : ''}`;
          // React Native skips the false entries. The divider is a top border, so the first row
          // goes without one.
          const style = [styles.row, below && styles.rowBelow, index > 0 && styles.rowDivider];
          // Without `onOpen` the row is a plain view, so it is not announced as a button that does
          // nothing.
          return onOpen ? (
            <Pressable
              key={index}
              onPress={() => onOpen(row)}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityHint="Opens the class's day"
              testID="report-row"
              style={({ pressed }) => [...style, pressed && styles.pressed]}
            >
              <RowBody row={row} group={group} below={below} threshold={threshold} />
            </Pressable>
          ) : (
            <View key={index} style={style} testID="report-row" accessible accessibilityLabel={label}>
              <RowBody row={row} group={group} below={below} threshold={threshold} />
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50', marginBottom: 8 },
  nothing: { fontFamily: fonts.poppins, fontSize: 14, color: MUTED },
  row: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 8 },
  rowBelow: { backgroundColor: '#FDECEA' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D5DBDB' },
  pressed: { opacity: 0.7 },
  rowHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  rowName: { fontFamily: fonts.poppinsMedium, fontSize: 14, color: '#2C3E50', flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badgeText: { fontFamily: fonts.poppinsSemiBold, fontSize: 12, color: BELOW },
  shares: { fontFamily: fonts.poppins, fontSize: 14, color: '#2C3E50', marginTop: 2 },
  share: { fontFamily: fonts.poppinsSemiBold },
  shareBelow: { color: BELOW },
  counts: { fontFamily: fonts.poppins, fontSize: 12, color: MUTED, marginTop: 2 },
});
