// The found record's status card: class details, one chip per period, the two marking lists, and
// the badge that opens the marker screen.

import { PERIOD_NUMBERS } from '@veltrum/contract';
import { MaterialCommunityIcons } from '../../component/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { AppTooltip } from '../../component/AppTooltip';

import { flagKey, remarksKey, type ClassStat } from '../../models/ClassStat';
import type { UserRole } from '../../models/UserAccount';
import { colors, fonts } from '../../theme';
import { chartColors, statusHeading } from './chartData';
import { DetailRow, WhiteCard } from './DashboardBlocks';
import { RecordHistory } from './history/RecordHistory';
import { showMarkingList } from './markingLists';
import { teacherColors, withAlpha } from './palette';

export interface ClassStatCardProps {
  /**
   * One object feeds the whole card: the detail rows, the chips through computed keys, the marking
   * lists and the history.
   */
  stat: ClassStat;
  /** Without it the card only shows the record: no badge and no invitation to mark. */
  onOpenMarker?: () => void;
  /** The reader's role, which picks the door the record's history is read through. */
  historyRole: UserRole;
  /** Periods of the day that have not begun, shown as upcoming while nobody held them. */
  notBegun?: readonly number[];
}

/**
 * The presence of onOpenMarker decides both the badge and the hint, so the two appear or vanish
 * together; without it a fixed gap takes the hint's place. The default for notBegun is a new array
 * at each render, which does no harm while it is only searched with includes and not used as a
 * hook dependency.
 */
export function ClassStatCard({ stat, onOpenMarker, historyRole, notBegun = [] }: ClassStatCardProps) {
  // PERIOD_NUMBERS drives the chips, and flagKey and remarksKey turn each number into the record's
  // field names. Chip 3 thus reads the flag and the remark of period 3, and both helpers must keep
  // matching the fields of ClassStat.
  return (
    <WhiteCard testID="class-stat-card">
      <View style={styles.header}>
        <Text style={styles.heading}>{statusHeading(stat.date)}</Text>
        {onOpenMarker && (
          <Pressable
            onPress={onOpenMarker}
            accessibilityRole="button"
            accessibilityLabel="Mark attendance"
            testID="open-marker"
            style={styles.action}
          >
            <MaterialCommunityIcons name="gesture-tap" size={22} color={colors.brandStart} />
          </Pressable>
        )}
      </View>
      {onOpenMarker ? (
        <Text style={styles.hint}>Tap to mark attendance or add remarks</Text>
      ) : (
        <View style={styles.hintGap} />
      )}

      <DetailRow icon="domain" label="Department" value={stat.dept} />
      <DetailRow icon="school" label="Program" value={stat.prog} />
      <DetailRow icon="calendar" label="Semester" value={stat.sem} />
      <DetailRow icon="account-group" label="Section" value={stat.section} />
      <DetailRow icon="calendar-range" label="Batch" value={stat.batch} />
      <DetailRow icon="clock-outline" label="Last Entry" value={stat.lastEntry} />

      <Divider style={styles.divider} />
      <Text style={styles.subheading}>Period Attendance</Text>
      <View style={styles.chips}>
        {PERIOD_NUMBERS.map((n) => (
          <PeriodChip
            key={n}
            number={n}
            flag={stat[flagKey(n)]}
            remark={stat[remarksKey(n)]}
            upcoming={notBegun.includes(n)}
          />
        ))}
      </View>

      <Divider style={styles.divider} />
      <MarkingRow label="CR Marking:" text={stat.crMarking} />
      <MarkingRow label="Prof Marking:" text={stat.profMarking} />

      <Divider style={styles.divider} />
      {/* A record read again (after a save or a retry) is a new object, and its history is read again with it. */}
      <RecordHistory identity={stat} role={historyRole} version={stat} />
    </WhiteCard>
  );
}

/**
 * Picks one of three looks for a period: held, not held or upcoming. The flag is looked at before
 * the clock, so what was recorded outranks what the time of day suggests.
 */
function PeriodChip({
  number,
  flag,
  remark,
  upcoming,
}: {
  number: number;
  flag: number;
  remark: string;
  upcoming: boolean;
}) {
  // Only exactly 1 counts as held; 0 and any other number fall to the other side.
  const held = flag === 1;
  // With upcoming true, flag 1 still gives the held chip and flag 0 gives the clock chip; with
  // upcoming false, flag 0 gives the not held chip. Without the held test, a period marked early
  // would lose its mark on screen until it began.
  if (!held && upcoming) return <UpcomingChip number={number} />;
  // One tint serves the fill at 0.15 and the border at 0.3, so the border stands out from its own
  // background. The icon takes its colour from a separate pair.
  const tint = held ? teacherColors.heldTint : teacherColors.notHeldTint;
  // An empty remark is replaced by "No remarks", so the tooltip has text to show. The test is for
  // the empty string alone; a remark made of spaces is shown as it stands.
  return (
    <AppTooltip title={remark === '' ? 'No remarks' : remark}>
      <View
        style={[styles.chip, { backgroundColor: withAlpha(tint, 0.15), borderColor: withAlpha(tint, 0.3) }]}
        accessibilityLabel={`Period ${number} ${held ? 'held' : 'not held'}`}
        testID={`period-chip-${number}`}
      >
        <MaterialCommunityIcons
          name={held ? 'check-circle' : 'close-circle'}
          size={18}
          color={held ? teacherColors.held : teacherColors.notHeld}
        />
        <Text style={styles.chipLabel}>{`Period ${number}`}</Text>
      </View>
    </AppTooltip>
  );
}

/**
 * Shares the testID pattern of the other chip, so a lookup by period number finds whichever of the
 * two was drawn. It has no tooltip, so a remark stored for the period is not shown while it is
 * upcoming.
 */
function UpcomingChip({ number }: { number: number }) {
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withAlpha(chartColors.upcoming, 0.12), borderColor: withAlpha(chartColors.upcoming, 0.35) },
      ]}
      accessibilityLabel={`Period ${number} upcoming`}
      testID={`period-chip-${number}`}
    >
      <MaterialCommunityIcons name="clock-outline" size={18} color={teacherColors.upcoming} />
      <Text style={styles.chipLabel}>{`Period ${number}`}</Text>
    </View>
  );
}

/**
 * The stored text goes through showMarkingList before it is shown. The label is also part of the
 * testID, colon included ("marking-CR Marking:"), so rewording a label changes the ID as well.
 */
function MarkingRow({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.markingRow}>
      <Text style={styles.markingLabel}>{label}</Text>
      <Text style={styles.markingText} testID={`marking-${label}`}>
        {showMarkingList(text)}
      </Text>
    </View>
  );
}

/**
 * The badge's radius of 999 is far more than half its size (a 22 icon with 8 of padding on each
 * side makes 38), which rounds it to a full circle. Chips wrap onto further lines when the card is
 * narrow.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flex: 1, fontFamily: fonts.poppinsBold, fontSize: 18, color: teacherColors.dark },
  action: { backgroundColor: withAlpha(colors.brandStart, 0.1), borderRadius: 999, padding: 8 },
  hint: { fontFamily: fonts.poppins, fontStyle: 'italic', fontSize: 12, color: teacherColors.grey, marginBottom: 8 },
  hintGap: { height: 8 },
  divider: { marginVertical: 12 },
  subheading: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: teacherColors.dark, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipLabel: { fontFamily: fonts.poppinsSemiBold, fontSize: 13, color: teacherColors.text87 },
  markingRow: { flexDirection: 'row', gap: 8, marginVertical: 3 },
  markingLabel: { fontFamily: fonts.poppinsSemiBold, fontSize: 14, color: teacherColors.labelGrey },
  markingText: { flex: 1, fontFamily: fonts.poppins, fontSize: 14, color: teacherColors.dark },
});
