/*
 * Collects a date range, a name and a kind, and hands them to the parent in one object when the
 * button is pressed. The parent owns the range: both ends arrive as props, and each change goes
 * back through onRange, which lets the month grid and this card show the same days. Name, kind and
 * the open picker are the card's own state. Saving, and reporting progress through `busy`, is left
 * to the parent.
 */
import { CALENDAR_DAY_KINDS, CALENDAR_NAME_MAX, type CalendarDayKind } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';
import { ChoiceChips } from '../../../component/ChoiceChips';
import { DayPickerModal } from '../../../component/DayPickerModal';
import { KIND_LABELS } from '../../../models/CalendarDay';
import { colors, fonts } from '../../../theme';

/**
 * Limits the days offered by the picker only; a range coming in through the props is not checked
 * against it.
 */
const PICKER_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(2035, 0, 1) };

/**
 * What onAdd receives: the name is trimmed and not blank, but the range is passed on as it stands,
 * weekends included, so leaving them out is up to the receiver.
 */
export interface DaysToAdd {
  from: Date;
  to: Date;
  name: string;
  kind: CalendarDayKind;
}

interface Props {
  from: Date;
  to: Date;
  /**
   * Gets both ends each time, even when one has changed, so the parent can store the pair as it
   * comes.
   */
  onRange: (from: Date, to: Date) => void;
  /**
   * While true, the button shows a spinner and can't be pressed, which prevents a second
   * submission of the same days.
   */
  busy: boolean;
  onAdd: (days: DaysToAdd) => void;
}

/** Marks a day or a range (its weekdays) with a name and a kind; the month's grid fills both ends. */
export function AddDaysCard({ from, to, onRange, busy, onAdd }: Props) {
  // Nothing here clears name or kind after onAdd, so they stay for the next range as long as the
  // card remains mounted.
  const [name, setName] = useState('');
  const [kind, setKind] = useState<CalendarDayKind>('holiday');
  // Names the end being picked, and doubles as the dialog's visibility: null means closed. One
  // dialog serves both buttons.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // A name of spaces alone counts as missing, since it would be trimmed to nothing on submission.
  const nameMissing = name.trim() === '';

  // Keeps the range in order by pulling the other end along. With 10 to 12 chosen, picking 15 as
  // the first day gives 15 to 15, and picking 8 as the last gives 8 to 8. `picking` is left alone
  // here; only the dialog's onDismiss sets it back to null.
  const _picked = (day: Date) => {
    if (picking === 'from') onRange(day, day > to ? day : to);
    else onRange(day < from ? day : from, day);
  };

  return (
    <Card style={styles.card} testID="add-days-card">
      <Card.Content>
        <Text style={styles.title} accessibilityRole="header">
          Add a day or a range
        </Text>
        <Text style={styles.hint}>
          Choose a day in the month above, or its first and last day here. Saturdays and Sundays are left out.
        </Text>
        <View style={styles.range}>
          <Button
            mode="outlined"
            icon="calendar-start"
            onPress={() => setPicking('from')}
            testID="pick-from"
            accessibilityLabel={`From ${format(from, 'dd-MM-yyyy')}, change`}
            textColor={colors.brandEndSolid}
          >
            {`From ${format(from, 'dd-MM-yyyy')}`}
          </Button>
          <Button
            mode="outlined"
            icon="calendar-end"
            onPress={() => setPicking('to')}
            testID="pick-to"
            accessibilityLabel={`To ${format(to, 'dd-MM-yyyy')}, change`}
            textColor={colors.brandEndSolid}
          >
            {`To ${format(to, 'dd-MM-yyyy')}`}
          </Button>
        </View>
        <TextInput
          mode="outlined"
          label="Name"
          accessibilityLabel="Name"
          placeholder="Mid-term examinations"
          value={name}
          maxLength={CALENDAR_NAME_MAX}
          onChangeText={setName}
          testID="day-name"
          style={styles.input}
        />
        <Text style={styles.label} nativeID="kind-label">
          Kind
        </Text>
        <ChoiceChips
          label="Kind"
          options={CALENDAR_DAY_KINDS.map((value) => ({ value, label: KIND_LABELS[value], testID: `kind-${value}` }))}
          value={kind}
          onChoose={setKind}
          style={styles.kinds}
        />
        <Button
          mode="contained"
          icon="calendar-plus"
          buttonColor={colors.brandEndSolid}
          disabled={busy || nameMissing}
          loading={busy}
          onPress={() => onAdd({ from, to, name: name.trim(), kind })}
          testID="add-days"
          style={styles.add}
        >
          Add to the calendar
        </Button>
      </Card.Content>
      <DayPickerModal
        visible={picking !== null}
        day={picking === 'to' ? to : from}
        validRange={PICKER_RANGE}
        onDismiss={() => setPicking(null)}
        onPicked={_picked}
      />
    </Card>
  );
}

/**
 * `flexWrap` on the range lets the second date button drop below the first on a narrow screen, and
 * `alignSelf` keeps the add button from stretching across the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, marginBottom: 16 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50' },
  hint: { fontFamily: fonts.poppins, fontSize: 13, color: '#566573', marginVertical: 6 },
  range: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  input: { backgroundColor: colors.white, marginBottom: 8 },
  label: { fontFamily: fonts.poppinsMedium, fontSize: 13, color: '#2C3E50', marginBottom: 4 },
  kinds: { marginBottom: 12 },
  add: { alignSelf: 'flex-start' },
});
