/*
 * Draws what the dashboard says about missed periods on one day: a list of classes to look at, or
 * a card saying that no classes are held. The list arrives ready made, so nothing here filters,
 * sorts or loads. Each class becomes a pressable row that hands its whole day record back through
 * a callback, and the row builds its period lines with the helpers of classFigures. No state is
 * kept, so what is shown follows from the props.
 */
import type { CalendarDayKind, ClassDay } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import { KIND_COLOURS } from '../../../component/NonTeachingBanner';
import { KIND_LABELS } from '../../../models/CalendarDay';
import { fonts, overWhite, readableShade } from '../../../theme';
import { awaitingValidation, className, periodList } from './classFigures';

const HEADING = '#2C3E50';
// The red and blue of the hub, a shade darker where they are text (4.5:1 on white and on the badge's tint).
const MISSED = readableShade('#E74C3C', overWhite('#E74C3C', 0x1f / 255));
/**
 * No background is passed here, unlike for MISSED: this colour is the label of a line on the white
 * card and does not appear on the badge.
 */
const PENDING = readableShade('#1E88E5');

/** The classes with missed periods on the day, most missed first; a tap opens the class's day. */
export function AttentionCard({ classes, onOpen }: { classes: readonly ClassDay[]; onOpen: (day: ClassDay) => void }) {
  // The rows keep the order of `classes`, and a class without missed periods would still get a row
  // with a 0 badge, so the caller has to filter and sort first. `className` is the React key: two
  // entries with the same department, programme, semester, section and batch would clash.
  return (
    <Card style={styles.card} testID="attention-card">
      <Card.Content>
        <Text style={styles.cardTitle}>Classes Needing Attention</Text>
        {classes.length === 0 ? (
          <View style={styles.onTrack}>
            <Icon source="check-decagram" size={22} color="#2ECC71" />
            <Text style={styles.onTrackText}>Every class is on track.</Text>
          </View>
        ) : (
          classes.map((day) => <AttentionRow key={className(day)} day={day} onPress={() => onOpen(day)} />)
        )}
      </Card.Content>
    </Card>
  );
}

/** In place of the attention card on a holiday, exam or break day: no class has anything to miss. */
export function NoClassesCard({ date, name, kind }: { date: Date; name: string; kind: CalendarDayKind }) {
  // One `kind` picks the icon, the colour and the label, so a new kind needs an entry in both
  // KIND_COLOURS and KIND_LABELS. The date is padded here: 5 March 2025 reads 05-03-2025, where
  // formatViewingDate would give 5-3-2025.
  const look = KIND_COLOURS[kind];
  return (
    <Card style={styles.card} testID="no-classes-card">
      <Card.Content style={styles.noClasses}>
        <Icon source={look.icon} size={26} color={look.text} />
        <View style={styles.body}>
          <Text
            style={[styles.cardTitle, styles.noClassesTitle]}
          >{`No classes on ${format(date, 'dd-MM-yyyy')}: ${name}`}</Text>
          <Text style={[styles.lineText, { color: look.text }]}>{KIND_LABELS[kind]}</Text>
        </View>
      </Card.Content>
    </Card>
  );
}

function AttentionRow({ day, onPress }: { day: ClassDay; onPress: () => void }) {
  const name = className(day);
  // Held periods less the validated ones: held 1, 2, 4 with 2 validated leaves 1 and 4, shown as
  // "P1, P4". When nothing is left the line is dropped, while the missed line is drawn regardless.
  const pending = awaitingValidation(day);
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows (count, class, missed and awaited periods), as a screen reader reads it.
      accessibilityRole="button"
      testID="attention-class"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeCount}>{day.missed.length}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <PeriodLine label="Missed:" color={MISSED} periods={day.missed} />
        {pending.length > 0 && <PeriodLine label="Awaiting validation:" color={PENDING} periods={pending} />}
      </View>
      <Icon source="chevron-right" size={24} color="#95A5A6" />
    </Pressable>
  );
}

/**
 * The colour marks the label alone; the periods stay grey. The line may wrap, so a long list moves
 * below its label on a narrow screen.
 */
function PeriodLine({ label, color, periods }: { label: string; color: string; periods: readonly number[] }) {
  return (
    <View style={styles.line}>
      <Text style={[styles.lineLabel, { color }]}>{label}</Text>
      <Text style={styles.lineText}>{periodList(periods)}</Text>
    </View>
  );
}

/**
 * The badge adds 1F to MISSED as alpha digits, which needs a six-digit hex colour. That is 31/255,
 * about 12%, the same share used when MISSED is computed, so change the two together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  cardTitle: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: HEADING, marginBottom: 8 },
  noClasses: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noClassesTitle: { marginBottom: 2 },
  onTrack: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  onTrackText: { fontFamily: fonts.poppins, fontSize: 14, color: '#566573' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderColor: '#ECF0F1',
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: `${MISSED}1F`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCount: { fontFamily: fonts.poppinsBold, fontSize: 15, color: MISSED },
  body: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.poppinsSemiBold, fontSize: 14, color: HEADING },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  lineLabel: { fontFamily: fonts.poppinsMedium, fontSize: 13 },
  lineText: { fontFamily: fonts.poppins, fontSize: 13, color: '#566573' },
});
