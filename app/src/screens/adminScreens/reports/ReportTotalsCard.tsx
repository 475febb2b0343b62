/*
 * Shows the report's overall figures as a wrapping set of tiles under a count of teaching days.
 * The counts are taken from the answer's totals as they are, while the two percentages are worked
 * out from those totals by the same helpers the rows use, so both round alike.
 */
import type { ReportAnswer } from '@veltrum/contract';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { fonts } from '../../../theme';
import { MUTED } from '../dashboard/ChartCard';
import { heldShare, validatedShare } from './reportRules';

/**
 * One tile. The view is a single accessibility element, so a screen reader says "Held: 30" rather
 * than stopping at the number and the caption separately.
 */
function Figure({ label, value, testID }: { label: string; value: string | number; testID: string }) {
  return (
    <View style={styles.figure} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The range's totals over every class, and the two shares. */
export function ReportTotalsCard({ report }: { report: ReportAnswer }) {
  const { totals } = report;
  // Validated is a share of held, not of scheduled: 40 scheduled, 30 held and 27 validated give
  // 75.0% and 90.0%. A share whose base is zero shows "–".
  return (
    <Card style={styles.card} testID="report-totals">
      <Card.Content>
        <Text style={styles.title} accessibilityRole="header">
          Totals
        </Text>
        <Text style={styles.caption}>
          {report.teaching_days} teaching day{report.teaching_days === 1 ? '' : 's'} so far
        </Text>
        <View style={styles.figures}>
          <Figure label="% held" value={heldShare(totals)} testID="total-held-share" />
          <Figure label="% validated" value={validatedShare(totals)} testID="total-validated-share" />
          <Figure label="Scheduled" value={totals.scheduled} testID="total-scheduled" />
          <Figure label="Held" value={totals.held} testID="total-held" />
          <Figure label="Validated" value={totals.validated} testID="total-validated" />
          <Figure label="Missed" value={totals.missed} testID="total-missed" />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Tiles start at 120 wide and grow to fill their line: in 300 of width two fit with the gap of 8,
 * and each stretches to 146.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50' },
  caption: { fontFamily: fonts.poppins, fontSize: 13, color: MUTED, marginBottom: 8 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  figure: {
    flexGrow: 1,
    flexBasis: 120,
    borderRadius: 12,
    backgroundColor: '#F4F6FB',
    padding: 12,
    alignItems: 'center',
  },
  value: { fontFamily: fonts.poppinsBold, fontSize: 22, color: '#1F3A93' },
  label: { fontFamily: fonts.poppins, fontSize: 13, color: MUTED },
});
