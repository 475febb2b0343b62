import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fonts } from '../../theme';
import type { SnackMessage } from './useTimeline';

const SUCCESS_GREEN = '#4CAF50';
const ERROR_RED = '#F44336';
const SUCCESS_MS = 2_000;

interface Props {
  snack: SnackMessage | null;
  onDismiss: () => void;
  onRetry: () => void;
}

/** Green for a confirmed save; red with "Retry" (a reload from the backend) for every failure. */
export function TimelineSnackbar({ snack, onDismiss, onRetry }: Props) {
  const isError = snack?.kind === 'error';
  return (
    <Snackbar
      key={snack?.id}
      visible={snack != null}
      onDismiss={onDismiss}
      style={{ backgroundColor: isError ? ERROR_RED : SUCCESS_GREEN }}
      testID={isError ? 'error-snackbar' : 'success-snackbar'}
      {...(isError
        ? { action: { label: 'Retry', textColor: '#FFFFFF', onPress: onRetry } }
        : { duration: SUCCESS_MS })}
    >
      {isError ? (
        <View style={styles.row}>
          <MaterialIcons name="error-outline" size={20} color="#FFFFFF" />
          <Text style={styles.text}>{snack?.text ?? ''}</Text>
        </View>
      ) : (
        (snack?.text ?? '')
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF', fontFamily: fonts.poppins, fontSize: 14, marginLeft: 10, flexShrink: 1 },
});
