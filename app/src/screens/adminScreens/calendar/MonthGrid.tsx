import { format } from 'date-fns/format';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { KIND_COLOURS } from '../../../component/NonTeachingBanner';
import { KIND_LABELS, type CalendarDay } from '../../../models/CalendarDay';
import { colors, fonts } from '../../../theme';
import { dayKey, isWeekend, monthWeeks, WEEKDAY_HEADINGS } from './monthDays';

interface Props {
  month: Date;
  days: ReadonlyMap<string, CalendarDay>;
  /** The day chosen for the form, yyyy-MM-dd. */
  chosen: string | null;
  onPrevious: () => void;
  onNext: () => void;
  onChoose: (day: Date) => void;
}

/** One month, Monday to Sunday: the non-teaching days tinted by kind and named; a tap chooses a day. */
export function MonthGrid({ month, days, chosen, onPrevious, onNext, onChoose }: Props) {
  return (
    <View style={styles.grid} testID="month-grid">
      <View style={styles.header}>
        <IconButton icon="chevron-left" onPress={onPrevious} accessibilityLabel="Previous month" testID="previous-month" />
        <Text style={styles.month} accessibilityRole="header" testID="month-title">
          {format(month, 'MMMM yyyy')}
        </Text>
        <IconButton icon="chevron-right" onPress={onNext} accessibilityLabel="Next month" testID="next-month" />
      </View>
      <View style={styles.week}>
        {WEEKDAY_HEADINGS.map((heading) => (
          <Text key={heading} style={styles.heading}>
            {heading}
          </Text>
        ))}
      </View>
      {monthWeeks(month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day ? <DayCell key={column} day={day} marked={days.get(dayKey(day))} chosen={chosen === dayKey(day)} onPress={() => onChoose(day)} /> : <View key={column} style={styles.cell} />,
          )}
        </View>
      ))}
    </View>
  );
}

function DayCell({ day, marked, chosen, onPress }: { day: Date; marked: CalendarDay | undefined; chosen: boolean; onPress: () => void }) {
  const look = marked ? KIND_COLOURS[marked.kind] : undefined;
  const weekend = isWeekend(day);
  const label = `${format(day, 'EEEE d MMMM yyyy')}${marked ? `, ${KIND_LABELS[marked.kind]}: ${marked.name}` : weekend ? ', weekend' : ''}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      testID={`day-${dayKey(day)}`}
      style={[styles.cell, styles.day, look && { backgroundColor: look.tint, borderColor: look.text }, chosen && styles.chosen]}
    >
      <Text style={[styles.number, weekend && styles.weekend, look && { color: look.text }]}>{format(day, 'd')}</Text>
      {marked && (
        <Text style={[styles.name, { color: look!.text }]} numberOfLines={2}>
          {marked.name}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { backgroundColor: colors.white, borderRadius: 16, padding: 8, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontFamily: fonts.poppinsSemiBold, fontSize: 18, color: '#2C3E50' },
  week: { flexDirection: 'row' },
  heading: { flex: 1, textAlign: 'center', fontFamily: fonts.poppinsMedium, fontSize: 12, color: '#566573', paddingVertical: 4 },
  cell: { flex: 1, minHeight: 56, margin: 2 },
  day: { borderRadius: 8, borderWidth: 1, borderColor: '#ECF0F1', padding: 4 },
  chosen: { borderColor: colors.brandEndSolid, borderWidth: 2 },
  number: { fontFamily: fonts.poppinsMedium, fontSize: 14, color: '#2C3E50' },
  weekend: { color: '#5D6D7E' },
  name: { fontFamily: fonts.poppins, fontSize: 10, lineHeight: 13 },
});
