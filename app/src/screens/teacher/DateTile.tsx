// The class search's date: a tile showing the chosen day, opening a calendar limited to the days
// a teacher may pick.

import { MaterialCommunityIcons } from '../../component/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DayPickerModal } from '../../component/DayPickerModal';
import { colors, fonts } from '../../theme';
import { datePickerRange, dayText } from './dates';
import { teacherColors } from './palette';

/**
 * The chosen day belongs to the parent; the tile itself remembers only whether the calendar is
 * open.
 */
export function DateTile({ date, onDateChanged }: { date: Date; onDateChanged: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  // Worked out from the current time at each render, not once at mount, so the limits do not go
  // stale on a screen left open.
  const range = datePickerRange(new Date());
  // A day outside the range opens the calendar at the nearer end. Only the calendar's starting day
  // is moved: the tile goes on showing the real date, and the parent is not told of any change.
  const initial = date < range.startDate ? range.startDate : date > range.endDate ? range.endDate : date;

  // Dismissing sets open back to false; picking a day passes it straight to the parent.
  return (
    <>
      <Pressable style={styles.tile} onPress={() => setOpen(true)} accessibilityRole="button" testID="date-tile">
        <MaterialCommunityIcons name="calendar" size={20} color={colors.brandStart} />
        <Text style={styles.text} testID="date-tile-text">
          {dayText(date)}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={24} color={teacherColors.grey} />
      </Pressable>
      <DayPickerModal
        visible={open}
        day={initial}
        validRange={range}
        onDismiss={() => setOpen(false)}
        onPicked={onDateChanged}
      />
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: teacherColors.field,
    borderColor: colors.brandEnd,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, fontFamily: fonts.poppinsSemiBold, fontSize: 15, color: teacherColors.dark },
});
