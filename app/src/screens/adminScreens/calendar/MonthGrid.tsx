import { format } from 'date-fns/format';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { KIND_COLOURS } from '../../../component/NonTeachingBanner';
import { KIND_LABELS, type CalendarDay } from '../../../models/CalendarDay';
import { colors, fonts, useIsCompact } from '../../../theme';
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

/** One month, Monday to Sunday: the non-teaching days tinted by kind (and named where there is room); a tap chooses a day. */
export function MonthGrid({ month, days, chosen, onPrevious, onNext, onChoose }: Props) {
  // A phone's cell is too narrow for a name: the tint marks the day, the list below names it.
  const named = !useIsCompact();
  return (
    <View style={styles.grid} testID="month-grid">
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          onPress={onPrevious}
          accessibilityLabel="Previous month"
          testID="previous-month"
        />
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
            day ? (
              <DayCell
                key={column}
                day={day}
                marked={days.get(dayKey(day))}
                named={named}
                chosen={chosen === dayKey(day)}
                onPress={() => onChoose(day)}
              />
            ) : (
              <View key={column} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function DayCell({
  day,
  marked,
  named,
  chosen,
  onPress,
}: {
  day: Date;
  marked: CalendarDay | undefined;
  named: boolean;
  chosen: boolean;
  onPress: () => void;
}) {
  const look = marked ? KIND_COLOURS[marked.kind] : undefined;
  const weekend = isWeekend(day);
  const date = format(day, 'EEEE d MMMM yyyy');
  // A marked day's label starts with what the cell shows (its number and name), as speech input needs.
  const label = marked
    ? `${format(day, 'd')} ${marked.name}, ${KIND_LABELS[marked.kind]}, ${date}`
    : weekend
      ? `${date}, weekend`
      : date;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(chosen)}
      testID={`day-${dayKey(day)}`}
      style={[
        styles.cell,
        styles.day,
        !named && styles.dayCompact,
        look && { backgroundColor: look.tint, borderColor: look.text },
        chosen && styles.chosen,
      ]}
    >
      {/* One text, so the cell reads "5 Founders day", as its label begins. */}
      <Text style={[styles.number, weekend && styles.weekend, look && { color: look.text }]} numberOfLines={3}>
        {format(day, 'd')}
        {marked && named && <Text style={styles.name}>{`\n${marked.name}`}</Text>}
      </Text>
    </Pressable>
  );
}

/**
 * A chosen day is a pressed button. On the web it says so as `aria-pressed`: react-native-web writes
 * the selected state as `aria-selected`, which a button may not carry.
 */
function chosenState(chosen: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}

const styles = StyleSheet.create({
  grid: { backgroundColor: colors.white, borderRadius: 16, padding: 8, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontFamily: fonts.poppinsSemiBold, fontSize: 18, color: '#2C3E50' },
  week: { flexDirection: 'row' },
  heading: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.poppinsMedium,
    fontSize: 12,
    color: '#566573',
    paddingVertical: 4,
  },
  cell: { flex: 1, minHeight: 56, margin: 2 },
  day: { borderRadius: 8, borderWidth: 1, borderColor: '#ECF0F1', padding: 4 },
  dayCompact: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chosen: { borderColor: colors.brandEndSolid, borderWidth: 2 },
  number: { fontFamily: fonts.poppinsMedium, fontSize: 14, color: '#2C3E50' },
  weekend: { color: '#5D6D7E' },
  name: { fontFamily: fonts.poppins, fontSize: 10, lineHeight: 13 },
});
