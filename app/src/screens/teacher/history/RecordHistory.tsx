// "History" inside the class status card: who changed what in the day's record, newest first.

import type { ClassIdentity } from '@veltrum/contract';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { MaterialCommunityIcons } from '../../../component/icons';
import type { UserRole } from '../../../models/UserAccount';
import { colors, fonts } from '../../../theme';
import { teacherColors } from '../palette';
import { historyLines } from './historyLines';
import { useRecordHistory } from './useRecordHistory';

export interface RecordHistoryProps {
  /**
   * Names the class day to load. Its date is also the reference day for the lines, so a save made
   * on another day shows its date as well as its time.
   */
  identity: ClassIdentity;
  /** Whose door the history is read through. */
  role: UserRole;
  /** A new value loads the history again (the record was read again). */
  version: unknown;
}

/**
 * Loading is left to useRecordHistory; this component holds no state of its own and picks what to
 * show from state.kind. The version is only handed on to the hook, so a parent that wants fresh
 * history has to pass a different value.
 */
export function RecordHistory({ identity, role, version }: RecordHistoryProps) {
  const { state, reload } = useRecordHistory(identity, role, version);
  // The kind is tested before message or changes is read, since each belongs to one kind of state.
  // A loaded but empty history gets its own note, so it cannot be mistaken for a failure, which
  // offers Retry.
  return (
    <View testID="record-history">
      <Text style={styles.heading}>History</Text>
      {state.kind === 'loading' && (
        <View style={styles.row} testID="history-loading">
          <ActivityIndicator size="small" color={colors.brandEnd} />
          <Text style={styles.quiet}>Loading history…</Text>
        </View>
      )}
      {state.kind === 'failed' && (
        <View testID="history-error">
          <Text style={styles.error}>{`Could not load the history: ${state.message}`}</Text>
          <Button compact mode="text" textColor={colors.brandStart} onPress={() => void reload()} style={styles.retry}>
            Retry
          </Button>
        </View>
      )}
      {state.kind === 'loaded' && state.changes.length === 0 && (
        <Text style={styles.quiet} testID="history-empty">
          No changes were saved for this day yet.
        </Text>
      )}
      {state.kind === 'loaded' &&
        historyLines(state.changes, identity.date).map((line) => (
          <View key={line.key} style={styles.row}>
            <MaterialCommunityIcons name="history" size={16} color={teacherColors.grey} style={styles.icon} />
            <Text style={styles.line} testID="history-line">
              {line.text}
            </Text>
          </View>
        ))}
    </View>
  );
}

/**
 * Rows align to the top so that the icon stays beside the first line when a long remark wraps;
 * flex 1 on the text keeps it within the remaining width.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: teacherColors.dark, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginVertical: 3 },
  icon: { marginTop: 2 },
  line: { flex: 1, fontFamily: fonts.poppins, fontSize: 13, lineHeight: 19, color: teacherColors.dark },
  quiet: { fontFamily: fonts.poppins, fontSize: 13, color: teacherColors.grey },
  error: { fontFamily: fonts.poppins, fontSize: 13, color: teacherColors.error },
  retry: { alignSelf: 'flex-start' },
});
