/*
 * Shows one class's record for one day, read-only, to an administrator. The route brings the date
 * and the class; `_load` looks up the record and moves the page from loading to either found or
 * failed. A found record feeds the status card, the remarks and the three charts, so they all
 * describe the same reading. The error card's retry runs the same load again.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ClassStat } from '../../models/ClassStat';
import { UserRole } from '../../models/UserAccount';
import type { ScreenProps } from '../../navigation';
import { fonts, useIsCompact } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { userText } from '../../utils/api/errors';
import { AttendanceChart } from '../teacher/AttendanceChart';
import { periodsNotBegun } from '../teacher/chartData';
import { ClassStatCard } from '../teacher/ClassStatCard';
import { DailyPerformanceChart } from '../teacher/DailyPerformanceChart';
import { ErrorCard, LoadingCard } from '../teacher/DashboardBlocks';
import { ValidationSummaryChart } from '../teacher/ValidationSummaryChart';
import { useMounted } from '../../component/useMounted';
import { AdminPage } from './AdminPage';
import { PeriodRemarks } from './classDay/PeriodRemarks';
import { className } from './dashboard/classFigures';

// `notBegun`: the day's periods that had not begun when the record was read, shown as upcoming.
type Shown =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'found'; stat: ClassStat; saved: boolean; notBegun: number[] };

/** One class's day as the teacher sees it, for the administrator to read: status card and charts, no marking. */
export function ClassDayScreen({ route }: ScreenProps<'ClassDayScreen'>) {
  // `date` picks the day, while `day` gives the fields that identify the class and its name in the
  // heading.
  const { date, day } = route.params;
  const compact = useIsCompact();
  const isMounted = useMounted();
  // A single state holds the whole outcome, so a record, an error and the loading card cannot show
  // together, and `stat` can be read only once the kind is 'found'.
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  // Depends on the route's `date` and `day`, so a change of either makes a new function and the
  // effect below loads again. `day` is compared by reference: a new object with equal fields also
  // causes a load.
  const _load = useCallback(async () => {
    // Set at the start so that a retry replaces the error card with the loading card.
    setShown({ kind: 'loading' });
    const identity = { date, dept: day.dept, prog: day.prog, sem: day.sem, section: day.section, batch: day.batch };
    try {
      const stat = await ApiService.findClassRecord(identity);
      // The administrator may have left while the request ran, so the answer is dropped instead of
      // being set on a page that is gone. The error branch makes the same check.
      if (!isMounted()) return;
      // A class nobody marked has no record: its day is shown as one with nothing held.
      setShown({
        kind: 'found',
        stat: stat ?? ClassStat.empty(identity),
        saved: stat !== null,
        notBegun: periodsNotBegun(date),
      });
    } catch (error) {
      // Turns the error into the text meant for users, which the error card shows beside its
      // retry.
      if (isMounted()) setShown({ kind: 'failed', message: userText(error) });
    }
  }, [date, day, isMounted]);

  // Runs after the first render and whenever `_load` changes. The promise is not awaited, as
  // `_load` catches a failed request itself.
  useEffect(() => {
    void _load();
  }, [_load]);

  return (
    <AdminPage title="Class Day" back>
      {/* Nothing in it may take focus (it is read-only), so the scrolling region itself does, for the keyboard. */}
      <ScrollView
        contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}
        focusable
        role="region"
        aria-label={`${className(day)}, ${date}`}
      >
        <View style={styles.column}>
          <Text style={styles.name} testID="class-day-name">
            {className(day)}
          </Text>
          {shown.kind === 'loading' && <LoadingCard />}
          {shown.kind === 'failed' && <ErrorCard message={shown.message} onRetry={() => void _load()} />}
          {shown.kind === 'found' && (
            <View style={styles.blocks}>
              {!shown.saved && (
                <View style={styles.note} testID="no-record">
                  <Icon source="information-outline" size={20} color="#E67E22" />
                  <Text style={styles.noteText}>Nothing was marked for this class on this day.</Text>
                </View>
              )}
              <ClassStatCard stat={shown.stat} notBegun={shown.notBegun} historyRole={UserRole.superAdmin} />
              <PeriodRemarks stat={shown.stat} />
              <AttendanceChart stat={shown.stat} notBegun={shown.notBegun} />
              <ValidationSummaryChart stat={shown.stat} notBegun={shown.notBegun} />
              <DailyPerformanceChart stat={shown.stat} notBegun={shown.notBegun} />
            </View>
          )}
        </View>
      </ScrollView>
    </AdminPage>
  );
}

/**
 * `scrollCompact` follows `scroll` in the style array, so its padding of 12 replaces the 20 on
 * compact screens. The column fills the width up to 900 and is centred beyond that.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20 },
  scrollCompact: { padding: 12 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  name: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50', marginBottom: 12 },
  blocks: { gap: 20 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FEF5E7',
  },
  noteText: { flex: 1, fontFamily: fonts.poppins, fontSize: 13, color: '#7E5109' },
});
