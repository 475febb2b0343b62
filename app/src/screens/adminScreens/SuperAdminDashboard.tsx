/*
 * Builds the home page around one chosen day. `useDayOverview` loads a single overview for that
 * day, and the class figures, the attention list and the charts all draw from it. Until it has
 * arrived they get zeros, empty lists or placeholder figures, so the page keeps its layout. The
 * refresh action and the return from the user list call the same `reload`, and a failed load is
 * told in a snack.
 */
import type { ClassDay } from '@veltrum/contract';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { DayPickerModal } from '../../component/DayPickerModal';
import { signOut } from '../../component/SignOutAction';
import { push, pushForResult } from '../../navigation';
import { colors, fonts, useIsCompact } from '../../theme';
import { AdminPage, type AdminSnack } from './AdminPage';
import { AttentionCard, NoClassesCard } from './dashboard/AttentionCard';
import { classesNeedingAttention, classFigures, classStatusTitle, NO_CLASS_FIGURES } from './dashboard/classFigures';
import {
  EnrollmentChart,
  ProgramChart,
  StudentDepartmentChart,
  TeacherDepartmentChart,
  TrendChart,
} from './dashboard/DashboardCharts';
import { MUTED } from './dashboard/ChartCard';
import { AdminActionsCard, ClassStatusCard, DateSelectorCard } from './dashboard/HubCards';
import { useDayOverview } from './dashboard/useDayOverview';

/**
 * Month 0 is January, so both bounds fall on 1 January.
 */
const PICKER_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(2030, 0, 1) };
/**
 * A fixed snack, since the callback that shows it passes on no reason for the failure.
 */
const LOAD_FAILED: AdminSnack = { text: 'Failed to load user data. Please try again.', color: colors.snackRed };

/** The super administrator's home: account actions, the day's class figures and the college's charts. */
export function SuperAdminDashboard() {
  const compact = useIsCompact();
  // Today's date is taken once, on the first render, and doesn't move on at midnight.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  const [snack, setSnack] = useState<AdminSnack | null>(null);
  // The hook gets the chosen day on each render, so a new `selectedDate` is all that a change of
  // day needs.
  const { overview, loading, reload } = useDayOverview(selectedDate, () => setSnack(LOAD_FAILED));

  const _onDatePicked = (date: Date) => {
    // Compares moments and not objects, so a different `Date` for the same instant changes
    // nothing. The comparison goes down to the millisecond: two times on one day count as
    // different.
    if (date.getTime() === selectedDate.getTime()) return;
    setSelectedDate(date);
  };

  // Waits until the list page has closed and ignores its result: the overview is loaded again in
  // any case, because the student and teacher counts may no longer fit.
  const _seeAllMembers = async () => {
    await pushForResult('UserListScreen');
    // Accounts may have been deleted or changed there.
    void reload();
  };

  const _openClassDay = (day: ClassDay) => {
    // `format` works in local time, so the text names the same day as `selectedDate` does on this
    // device; an ISO string would be in UTC and could name the day before or after. Month and day
    // get two digits, so 5 March ends in 03-05.
    push('ClassDayScreen', { date: format(selectedDate, 'yyyy-MM-dd'), day });
  };

  // Zeros stand in until the overview has arrived, so the enrollment chart gets numbers from the
  // first render.
  const accounts = overview?.accounts ?? { students: 0, teachers: 0 };
  // On a non-teaching day a card with the day's name and kind takes the place of the attention
  // list. The status card stays in both cases, and the charts don't depend on the kind of day
  // either.
  return (
    <AdminPage
      title="Super Admin Hub"
      snack={snack}
      snackDuration={4000}
      onSnackDismiss={() => setSnack(null)}
      actions={[
        {
          icon: 'calendar-month',
          onPress: () => push('AcademicCalendarScreen'),
          accessibilityLabel: 'Academic Calendar',
          testID: 'academic-calendar',
        },
        { icon: 'refresh', onPress: () => void reload(), accessibilityLabel: 'Refresh', testID: 'refresh' },
        { icon: 'logout', onPress: () => void signOut(), accessibilityLabel: 'Sign Out', testID: 'sign-out' },
      ]}
    >
      <ScrollView contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}>
        <View style={styles.column}>
          <View style={styles.greeting}>
            <Icon source="school" size={compact ? 72 : 96} color={colors.brandEnd} />
            <Text style={[styles.hello, compact && styles.helloCompact]}>Hello, Super Admin!</Text>
            <Text style={styles.tagline}>Keep your classroom community thriving!</Text>
          </View>
          <AdminActionsCard
            onAddMember={() => push('CreateUserScreen')}
            onSeeMembers={() => void _seeAllMembers()}
            onReports={() => push('ReportsScreen')}
          />
          <DateSelectorCard date={selectedDate} onPress={() => setPicking(true)} />
          <ClassStatusCard
            title={classStatusTitle(selectedDate)}
            figures={overview ? classFigures(overview.totals) : NO_CLASS_FIGURES}
            loading={loading}
          />
          {overview?.nonTeaching ? (
            <NoClassesCard date={selectedDate} name={overview.nonTeaching.name} kind={overview.nonTeaching.kind} />
          ) : (
            <AttentionCard classes={overview ? classesNeedingAttention(overview.classes) : []} onOpen={_openClassDay} />
          )}
          <EnrollmentChart studentCount={accounts.students} teacherCount={accounts.teachers} />
          <ProgramChart rows={overview?.studentsByProgram ?? []} />
          <TrendChart rows={overview?.enrollmentTrend ?? []} />
          <StudentDepartmentChart rows={overview?.studentsByDepartment ?? []} />
          <TeacherDepartmentChart rows={overview?.teachersByDepartment ?? []} />
        </View>
      </ScrollView>
      <DayPickerModal
        visible={picking}
        day={selectedDate}
        validRange={PICKER_RANGE}
        onDismiss={() => setPicking(false)}
        onPicked={_onDatePicked}
      />
    </AdminPage>
  );
}

/**
 * The column is held to 900 and centred, as on the reports page. `helloCompact` comes after
 * `hello` in the style array and replaces its font size only.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20 },
  scrollCompact: { padding: 12 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  greeting: { alignItems: 'center', marginVertical: 12 },
  hello: { fontFamily: fonts.poppinsBold, fontSize: 26, color: '#2C3E50', marginTop: 8 },
  helloCompact: { fontSize: 22 },
  tagline: { fontFamily: fonts.poppins, fontSize: 14, color: MUTED, marginBottom: 12 },
});
