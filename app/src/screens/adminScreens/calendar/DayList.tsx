/*
 * Draws a card with a heading and one row per calendar day, or a sentence when there are none. It
 * holds no state: the parent supplies the title and the days, and a press on a row's button goes
 * back to it with the whole day.
 */
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { KIND_COLOURS } from '../../../component/NonTeachingBanner';
import { displayDate, KIND_LABELS, type CalendarDay } from '../../../models/CalendarDay';
import { colors, fonts } from '../../../theme';

/** The month's non-teaching days, each with its remove button. */
export function DayList({
  title,
  days,
  onRemove,
}: {
  title: string;
  /**
   * Shown in the order given, without sorting. The date serves as React key and in the test IDs,
   * so it must be unique within the list.
   */
  days: readonly CalendarDay[];
  /**
   * Called straight from the press, without a question first. The row stays until the parent
   * passes a list without that day.
   */
  onRemove: (day: CalendarDay) => void;
}) {
  return (
    <Card style={styles.card} testID="day-list">
      <Card.Content>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {days.length === 0 ? (
          <Text style={styles.empty}>No holiday, exam or break day this month.</Text>
        ) : (
          days.map((day) => (
            <View key={day.date} style={styles.row} testID={`listed-${day.date}`}>
              <View style={[styles.swatch, { backgroundColor: KIND_COLOURS[day.kind].text }]} />
              <View style={styles.body}>
                <Text style={styles.name}>{day.name}</Text>
                <Text style={styles.when}>{`${displayDate(day.date)} · ${KIND_LABELS[day.kind]}`}</Text>
              </View>
              <IconButton
                icon="delete-outline"
                iconColor="#B03A2E"
                onPress={() => onRemove(day)}
                accessibilityLabel={`Remove ${day.name} on ${displayDate(day.date)}`}
                testID={`remove-${day.date}`}
              />
            </View>
          ))
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The swatch has no height of its own: `alignSelf: 'stretch'` overrides the row's centring so the
 * bar fills the row. `flex: 1` on the body makes long names wrap and keeps the remove button at
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, marginBottom: 16 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50', marginBottom: 4 },
  empty: { fontFamily: fonts.poppins, fontSize: 14, color: '#566573', paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 4,
    borderTopWidth: 1,
    borderColor: '#ECF0F1',
  },
  swatch: { width: 6, alignSelf: 'stretch', borderRadius: 3 },
  body: { flex: 1 },
  name: { fontFamily: fonts.poppinsSemiBold, fontSize: 14, color: '#2C3E50' },
  when: { fontFamily: fonts.poppins, fontSize: 13, color: '#566573' },
});
