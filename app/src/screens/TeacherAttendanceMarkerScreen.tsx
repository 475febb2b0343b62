// Where a teacher records the professor's side of a class's day: a switch and a remark per
// period, "Validate All CR Markings", and a save that closes the screen with true.
// Changes are possible only on the record's own day.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { landmark } from '../component/accessibility';
import { MaterialCommunityIcons } from '../component/icons';
import { RemarkDialog, type RemarkDialogLook } from '../component/RemarkDialog';
import { TitleBarAction } from '../component/TitleBarAction';
import { useMounted } from '../component/useMounted';
import { DataModels } from '../Datas/DataModels';
import type { ClassStat } from '../models/ClassStat';
import { UserRole } from '../models/UserAccount';
import { goBack, popWithResult, type RootStackParamList } from '../navigation';
import { colors, fonts } from '../theme';
import { ApiService, RecordChangedException, errorText, type ClassQuery } from '../utils/ApiService';
import { isSameDay, readCalendarDay } from './teacher/dates';
import * as marker from './teacher/markerState';
import { teacherColors } from './teacher/palette';
import { TeacherSnackbar, type TeacherSnack } from './teacher/TeacherSnackbar';
import { TeacherPeriodCard } from './teacher/TeacherPeriodCard';

type Props = NativeStackScreenProps<RootStackParamList, 'TeacherAttendanceMarkerScreen'>;

/**
 * Shown when the save call answers false without throwing; the screen then stays open with the
 * teacher's changes.
 */
export const SAVE_FALSE_TEXT = 'Server reported an issue, but no error occurred.';

/**
 * Picks out the fields that identify one class on one date, leaving the markings and remarks
 * behind, so the same record can be fetched again after a conflict.
 */
function classQueryOf(stat: ClassStat): ClassQuery {
  return { date: stat.date, dept: stat.dept, prog: stat.prog, sem: stat.sem, section: stat.section, batch: stat.batch };
}

/**
 * Edits a working copy of the record passed in the route. The functions in `markerState` build the
 * next state, `change` stores it, and `saveChanges` sends its record together with the version it
 * was based on. Success closes the screen, a conflict loads the server's record, and other
 * outcomes show a message and keep the edits.
 */
export function TeacherAttendanceMarkerScreen({ route }: Props) {
  const stat = route.params.stat;
  // The initializer runs once, on opening. From then on the state is the source of truth, and the
  // route's record is not read into it again.
  const [state, setState] = useState(() => marker.openMarker(stat));
  // Holds the newest state for handlers, which may run before the next render. `change` writes it
  // at once, so toggling period 2 and then period 3 in quick succession builds the second change
  // on the first instead of losing it.
  const latest = useRef(state);
  latest.current = state;
  // The version of the record shown; a save from it is refused if someone changed the record since.
  const version = useRef(ApiService.recordVersion(stat));
  const [isSaving, setIsSaving] = useState(false);
  // The period whose remark is being edited, counted from 1; undefined keeps the dialog closed.
  const [remarkPeriod, setRemarkPeriod] = useState<number | undefined>(undefined);
  const [snack, setSnack] = useState<TeacherSnack | undefined>(undefined);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  // Fixed when the screen opens, so a screen left open past midnight does not unlock or lock
  // itself. A date that names no day is locked and shows today's times.
  const [{ day, isEditable }] = useState(() => {
    const opened = readCalendarDay(stat.date);
    return { day: opened, isEditable: opened !== undefined && isSameDay(opened, new Date()) };
  });
  // `day` never changes after opening, so the periods are computed once. Without the memo, the
  // `new Date()` fallback would be taken anew on each render.
  const periods = useMemo(() => DataModels._createPeriodsForDate(day ?? new Date()), [day]);

  // All edits must go through here. Setting just the state would leave `latest` behind until the
  // next render, and setting just the ref would not redraw the cards.
  const change = (next: marker.MarkerState) => {
    latest.current = next;
    setState(next);
  };

  /** Shows the record as it is now on the server, after a save that was based on an older one. */
  const reloadChangedRecord = async (message: string) => {
    try {
      // The identity comes from the record being edited, so the same class and date are fetched
      // again.
      const fresh = await ApiService.getClassAttendanceData(classQueryOf(latest.current.stat));
      if (!isMounted()) return;
      // Version and contents move together. Taking the new version while keeping the old markings
      // would let the next save pass the check and overwrite the other person's change. If the
      // fetch fails, neither is touched, so a further save still carries the old version.
      version.current = ApiService.recordVersion(fresh);
      change(marker.openMarker(fresh));
    } catch {
      // The message already says to open the record again; the screen keeps the teacher's changes.
    }
    if (isMounted()) setSnack({ text: message, color: teacherColors.failure });
  };

  // Takes the record as an argument rather than reading state, so a caller can save a change it
  // has just made, before that change has been rendered.
  const saveChanges = async (toSave: ClassStat) => {
    setIsSaving(true);
    try {
      const saved = await ApiService.upsertClassStat(toSave, UserRole.teacher, { ifMatch: version.current });
      if (!isMounted()) return;
      if (saved) {
        // The dashboard shows the success text once it is uncovered.
        popWithResult(true);
        // Leaves before the warning below, which is meant for a false answer; the `finally` block
        // still runs.
        return;
      }
      setSnack({ text: SAVE_FALSE_TEXT, color: teacherColors.warning, textColor: teacherColors.warningText });
    } catch (error) {
      if (!isMounted()) return;
      // Awaited so that `isSaving` stays true until the reload has ended. Otherwise the save
      // button would come back while the old record was still on screen.
      if (error instanceof RecordChangedException) await reloadChangedRecord(error.message);
      else setSnack({ text: `Failed to update: ${errorText(error)}`, color: teacherColors.failure });
    } finally {
      if (isMounted()) setIsSaving(false);
    }
  };

  // Applies the change and saves it in one press. It passes `next.stat` because `state.stat` in
  // this closure is still the record from before the change. If the save merely fails, the new
  // markings stay on screen and can be saved again with the button.
  const validateAll = () => {
    const next = marker.validateAllCrMarkings(latest.current);
    change(next);
    void saveChanges(next.stat);
  };

  // Gates both the button at the bottom and the title bar action, so neither starts a save on a
  // locked day or during another save.
  const canSave = isEditable && !isSaving;
  // For drawing; the handlers below start from `latest.current` instead, which may already be
  // newer.
  const current = state.stat;

  return (
    <View style={styles.screen} testID="marker-screen">
      <LinearGradient
        {...landmark('banner')}
        colors={[colors.brandStart, colors.brandEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{ paddingTop: insets.top }}
      >
        <Appbar.Header statusBarHeight={0} style={styles.header}>
          <Appbar.Action
            icon="arrow-left"
            isLeading
            color="#FFFFFF"
            onPress={goBack}
            accessibilityLabel="Back"
            testID="back-button"
          />
          <Appbar.Content title="Mark Attendance" color="#FFFFFF" titleStyle={styles.title} />
          <TitleBarAction
            icon="playlist-check"
            disabled={!canSave}
            onPress={validateAll}
            accessibilityLabel="Validate All CR Markings"
            testID="validate-all"
          />
        </Appbar.Header>
      </LinearGradient>

      {!isEditable && (
        <View style={styles.lockBanner} testID="lock-banner">
          <Text style={styles.lockText}>Editing locked for this date.</Text>
        </View>
      )}

      <ScrollView {...landmark('main')} contentContainerStyle={styles.list}>
        {periods.map((period, i) => {
          // The array counts from 0 but the marker functions and lists count from 1: the first
          // card, index 0, is period 1. Passing `i` instead would shift every marking and remark
          // by one period.
          const n = i + 1;
          return (
            <TeacherPeriodCard
              key={period.subject}
              periodNumber={n}
              isCrMarked={state.crMarkedPeriods.includes(n)}
              isProfMarked={state.profMarkedPeriods.includes(n)}
              remark={marker.getRemarkForPeriod(current, n)}
              startTime={format(period.startTime, 'h:mm a')}
              endTime={format(period.endTime, 'h:mm a')}
              onToggle={() => change(marker.toggleProfMarking(latest.current, n))}
              onRemarkTap={() => setRemarkPeriod(n)}
              isEditable={isEditable}
            />
          );
        })}
      </ScrollView>

      <FAB
        icon={isSaving ? () => <ActivityIndicator size={20} color="#FFFFFF" /> : 'content-save'}
        label={isSaving ? 'Saving...' : 'Save Changes'}
        onPress={() => void saveChanges(latest.current.stat)}
        disabled={!canSave}
        color="#FFFFFF"
        // A disabled button takes its label colour from the theme, not from `color`.
        theme={{ colors: { onSurfaceDisabled: '#FFFFFF' } }}
        style={[
          styles.fab,
          { backgroundColor: isEditable ? colors.brandStart : teacherColors.disabled, bottom: 16 + insets.bottom },
        ]}
        testID="save-button"
      />

      <RemarkDialog
        visible={remarkPeriod !== undefined}
        title={`Remark for Period ${remarkPeriod ?? ''}`}
        initialText={remarkPeriod === undefined ? '' : marker.getRemarkForPeriod(current, remarkPeriod)}
        look={REMARK_EDITOR}
        onCancel={() => setRemarkPeriod(undefined)}
        onSave={(text) => {
          // The check narrows the type as well as guarding a closed dialog. The remark goes into
          // the working copy here and reaches the server with the next save.
          if (remarkPeriod !== undefined) change(marker.updateRemark(latest.current, remarkPeriod, text));
          setRemarkPeriod(undefined);
        }}
      />
      <TeacherSnackbar snack={snack} onDismiss={() => setSnack(undefined)} />
    </View>
  );
}

/**
 * The save button floats over the list, so the 80 pixels of bottom padding let the last card
 * scroll clear of it. The button itself also rises by the safe-area inset: with an inset of 34 it
 * sits 50 pixels up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: teacherColors.screen },
  header: { backgroundColor: 'transparent', elevation: 0 },
  title: { fontFamily: fonts.poppinsBold, color: '#FFFFFF' },
  lockBanner: { backgroundColor: teacherColors.locked, paddingVertical: 10, paddingHorizontal: 16 },
  lockText: { fontFamily: fonts.poppinsSemiBold, color: '#FFFFFF', textAlign: 'center' },
  list: { paddingTop: 8, paddingBottom: 80 },
  fab: { position: 'absolute', right: 16 },
});

/**
 * Kept outside the component so that the dialog gets the same object on each render. It may stand
 * below its use because it is read when the screen renders, after the module has finished loading.
 */
const REMARK_EDITOR: RemarkDialogLook = {
  icon: <MaterialCommunityIcons name="note-edit-outline" size={22} color={colors.brandStart} />,
  titleStyle: { fontFamily: fonts.poppinsBold, fontSize: 18, color: teacherColors.dark },
  style: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  inputStyle: { backgroundColor: '#FFFFFF', maxHeight: 120 },
  activeOutlineColor: colors.brandStart,
  save: { kind: 'filled', color: colors.brandStart },
  saveTestID: 'remark-save',
  testID: 'remark-dialog',
};
