/*
 * Draws one day of class periods from what `useTimeline` holds and passes taps, remarks, refreshes
 * and date choices back to it. The hook owns the data, the loading and error states, the pending
 * confirmation and the snackbar; the one state kept here is whether the day picker is open. While
 * loading, a spinner replaces the whole body; afterwards the date header stays, with either an
 * error panel or the period cards below it. Marking a card is confirmed or cancelled through the
 * attendance dialog.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ClassPeriodCard } from '../component/ClassPeriodCard';
import { NonTeachingBanner } from '../component/NonTeachingBanner';
import { ScreenWrapper } from '../component/ScreenWrapper';
import { goBack, type RootStackParamList } from '../navigation';
import { fonts, useIsCompact } from '../theme';
import { AttendanceDialog } from './timeline/AttendanceDialog';
import { DateHeader } from './timeline/DateHeader';
import { DayPicker } from './timeline/DayPicker';
import { _buildErrorState } from './timeline/ErrorState';
import { TimelineSnackbar } from './timeline/TimelineSnackbar';
import { _getPeriodNumberFromSubject } from './timeline/timelineRules';
import { useTimeline } from './timeline/useTimeline';

/**
 * Asks for `route` alone, so the screen can be rendered without a navigation object.
 */
type Props = Pick<NativeStackScreenProps<RootStackParamList, 'TimeLineScreen'>, 'route'>;

const LOADING_BLUE = '#4A90E2';

/** The class representative's day: one card per period, marked and remarked with a save each time. */
export function TimeLineScreen({ route }: Props) {
  const { user } = route.params;
  const compact = useIsCompact();
  const timeline = useTimeline(user);
  // Opened from the calendar action or the date header. `onDismiss` is the one place here that
  // closes it; `onPicked` just hands the day to the timeline.
  const [picking, setPicking] = useState(false);
  const _selectDate = () => setPicking(true);

  // Drawn only when nothing is loading and there is no error. `refreshing` is fixed at false
  // because loading is shown by the screen's own spinner, not by the pull control.
  const _buildPeriodsList = () => (
    <ScrollView
      testID="periods-list"
      alwaysBounceVertical
      contentContainerStyle={[styles.list, compact && styles.listCompact]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void timeline._loadAllData()} />}
    >
      {timeline.periods.map((period) => {
        // The number comes from the subject text, not from the card's place in the list, so a row
        // without a period number does not shift the ones after it.
        const n = _getPeriodNumberFromSubject(period.subject);
        // Stands in for both handlers when the number is below 1. Such a card is still drawn, but
        // a tap or a remark is logged and never reaches the timeline with an unusable number.
        const ignored = () => console.log(`Period "${period.subject}" has no number; ignoring it.`);
        return (
          <ClassPeriodCard
            key={period.subject}
            period={period}
            isUpdating={timeline.updatingPeriods.has(n)}
            onTap={n < 1 ? ignored : () => timeline._handleCardTapped(n)}
            onRemarkSaved={n < 1 ? ignored : (text) => timeline._handleRemarkSaved(n, text)}
          />
        );
      })}
    </ScrollView>
  );

  // The dialog and the picker sit outside the loading branch, so they stay mounted while the body
  // switches between spinner and content. The date header sits outside the error branch, which
  // lets the user choose another day after a failed load.
  return (
    <ScreenWrapper
      title="Zazad Azeru Dovozav"
      onBack={goBack}
      actions={[
        {
          icon: 'refresh',
          accessibilityLabel: 'Refresh Data',
          testID: 'refresh-data',
          disabled: timeline.isLoading,
          // Repeats the `disabled` condition, so a press that still gets through during a load
          // does not start a second one.
          onPress: () => {
            if (!timeline.isLoading) void timeline._loadAllData();
          },
        },
        { icon: 'calendar-month', accessibilityLabel: 'Select Date', testID: 'select-date', onPress: _selectDate },
      ]}
      overlay={
        <TimelineSnackbar
          snack={timeline.snack}
          onDismiss={timeline.dismissSnack}
          onRetry={() => void timeline._loadAllData()}
        />
      }
    >
      {timeline.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={LOADING_BLUE} />
          <Text style={styles.loadingText}>Loading class data...</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <DateHeader day={timeline.selectedDate} onPress={_selectDate} compact={compact} />
          {timeline.nonTeaching && (
            <NonTeachingBanner name={timeline.nonTeaching.name} kind={timeline.nonTeaching.kind} />
          )}
          {timeline.errorMessage != null
            ? _buildErrorState(timeline.errorMessage, () => void timeline._loadAllData(), compact)
            : _buildPeriodsList()}
        </View>
      )}
      <AttendanceDialog
        pending={timeline.pendingToggle}
        onConfirm={() => void timeline.confirmToggle()}
        onCancel={timeline.cancelToggle}
      />
      <DayPicker
        visible={picking}
        day={timeline.selectedDate}
        onDismiss={() => setPicking(false)}
        onPicked={timeline.onDatePicked}
      />
    </ScreenWrapper>
  );
}

/**
 * On wide windows the body stops at 900 pixels and is centred; below that it takes the full width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 14, fontFamily: fonts.poppins, fontSize: 15, color: '#4A5568' },
  body: { flex: 1, width: '100%', maxWidth: 900, alignSelf: 'center' },
  list: { paddingTop: 12, paddingBottom: 32, paddingRight: 4 },
  listCompact: { paddingTop: 8, paddingBottom: 24, paddingRight: 0 },
});
