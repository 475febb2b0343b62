/*
 * Shows the non-teaching days of one month and lets an administrator add, remove or import them.
 * `useMonthDays` supplies the days for the chosen month, which feed both the grid and the list
 * below it. Every change goes through `_work`, which marks the page busy, reports the outcome in
 * the snack bar and loads the month again after a success. The date range is shared: a tap in the
 * grid sets it to one day, and the form for adding days reads and changes the same range.
 */
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ConfirmDialog } from '../../component/ConfirmDialog';
import { displayDate, type CalendarDay } from '../../models/CalendarDay';
import { colors, fonts, useIsCompact } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { userText } from '../../utils/api/errors';
import { ErrorCard } from '../teacher/DashboardBlocks';
import { ADMIN_QUESTION } from './adminDialogs';
import { AdminPage, type AdminSnack } from './AdminPage';
import { AddDaysCard, type DaysToAdd } from './calendar/AddDaysCard';
import { DayList } from './calendar/DayList';
import { MonthGrid } from './calendar/MonthGrid';
import { pickCalendarFile } from './calendar/pickCalendarFile';
import { useMonthDays } from './calendar/useMonthDays';

const SAVED = '#2E7D32';
/**
 * Adds a plain "s" unless the count is exactly 1: "1 day", "3 days", and "0 days" as well.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The college's holidays, exam days and breaks, a month at a time: added, removed and imported by the administrator. */
export function AcademicCalendarScreen() {
  const compact = useIsCompact();
  const [month, setMonth] = useState(() => startOfMonth(new Date()));
  // Both ends are midnight, so a one-day range has equal timestamps. The grid highlights a day
  // only in that case and gets null for a longer range.
  const [range, setRange] = useState(() => ({ from: startOfDay(new Date()), to: startOfDay(new Date()) }));
  const [busy, setBusy] = useState(false);
  // The day waiting for the administrator's answer. It also opens the dialog, which is visible
  // while this is not null.
  const [removing, setRemoving] = useState<CalendarDay | null>(null);
  const [snack, setSnack] = useState<AdminSnack | null>(null);
  const { days, loading, failure, reload } = useMonthDays(month);
  // Keyed by the day's date text, so the grid can look a day up without searching the list.
  const byDate = useMemo(() => new Map(days.map((day) => [day.date, day])), [days]);

  // Runs one change at a time through the same steps. `job` returns the sentence to show, or null
  // when there is nothing to report; the month is reloaded in both cases. If it throws, the reload
  // is skipped and the error's user text appears in red.
  const _work = async (job: () => Promise<string | null>) => {
    setBusy(true);
    try {
      const done = await job();
      if (done) setSnack({ text: done, color: SAVED });
      // Awaited inside the `try`, so the page stays busy until the reload has finished and not
      // just until the change was sent.
      await reload();
    } catch (error) {
      setSnack({ text: userText(error), color: colors.snackRed });
    } finally {
      // Runs after success and failure alike; otherwise one failed change would leave the import
      // button disabled.
      setBusy(false);
    }
  };

  const _add = ({ from, to, name, kind }: DaysToAdd) =>
    void _work(async () => {
      const written = await ApiService.addCalendarDays({
        from: format(from, 'yyyy-MM-dd'),
        to: format(to, 'yyyy-MM-dd'),
        name,
        kind,
      });
      // The count comes from the days the service returned and not from the length of the range
      // asked for.
      return `Added ${plural(written.length, 'day')}: ${name}.`;
    });

  const _remove = (day: CalendarDay) => {
    // Closes the question before the request starts. `day` is passed in as an argument, so
    // clearing the state does not lose it.
    setRemoving(null);
    void _work(async () => {
      // The call takes a first and a last day; the same date twice removes just that one.
      await ApiService.removeCalendarDays(day.date, day.date);
      return `${displayDate(day.date)} is a teaching day again.`;
    });
  };

  const _import = () =>
    void _work(async () => {
      const file = await pickCalendarFile();
      // No file was picked, so there is nothing to import and no message to show.
      if (!file) return null;
      const imported = await ApiService.importCalendar(file.text);
      return `Imported ${plural(imported.length, 'day')} from ${file.name}.`;
    });

  // Replaces a longer range chosen before, so the form starts again from the tapped day.
  const _choose = (day: Date) => setRange({ from: day, to: day });

  return (
    <AdminPage
      title="Academic Calendar"
      back
      snack={snack}
      snackDuration={6000}
      onSnackDismiss={() => setSnack(null)}
      actions={[
        {
          icon: 'file-import-outline',
          onPress: _import,
          accessibilityLabel: 'Import an .ics file',
          testID: 'import-calendar',
          disabled: busy,
        },
      ]}
    >
      <ScrollView contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}>
        <View style={styles.column}>
          <Text style={styles.intro}>
            Holidays, exam days and breaks have no classes: no period is scheduled, missed or marked on them.
          </Text>
          <MonthGrid
            month={month}
            days={byDate}
            chosen={range.from.getTime() === range.to.getTime() ? format(range.from, 'yyyy-MM-dd') : null}
            onPrevious={() => setMonth((shown) => addMonths(shown, -1))}
            onNext={() => setMonth((shown) => addMonths(shown, 1))}
            onChoose={_choose}
          />
          {loading && (
            <ActivityIndicator
              color={colors.brandEndSolid}
              accessibilityLabel="Loading the calendar"
              style={styles.loading}
            />
          )}
          {failure !== null && <ErrorCard message={failure} onRetry={() => void reload()} />}
          <AddDaysCard
            from={range.from}
            to={range.to}
            onRange={(from, to) => setRange({ from, to })}
            busy={busy}
            onAdd={_add}
          />
          <DayList title={`Non-teaching days in ${format(month, 'MMMM yyyy')}`} days={days} onRemove={setRemoving} />
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={removing !== null}
        title="Remove this day?"
        message={
          removing
            ? `${displayDate(removing.date)} (${removing.name}) will be a teaching day again, with its eight periods.`
            : ''
        }
        answer={{ label: 'Remove', look: { kind: 'filled', color: colors.snackRed } }}
        look={ADMIN_QUESTION}
        onCancel={() => setRemoving(null)}
        onConfirm={() => removing && _remove(removing)}
      />
    </AdminPage>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 20 },
  scrollCompact: { padding: 8 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  intro: { fontFamily: fonts.poppins, fontSize: 14, color: '#566573', marginBottom: 12 },
  loading: { marginBottom: 12 },
});
