/*
 * Shows the timeline's latest message as a snack bar, styled by its kind. The message object
 * drives it: null hides the bar, and a new id marks a new message even when the text is the same.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { MaterialIcons } from '../../component/icons';
import { SnackRegion } from '../../component/SnackRegion';
import { fonts } from '../../theme';
import type { SnackMessage } from './useTimeline';

// Green 800 and red 700: the lightest shades on which white text reads at 4.5:1.
const SUCCESS_GREEN = '#2E7D32';
const ERROR_RED = '#D32F2F';
/**
 * Applies to successes alone; an error passes no duration and so gets the library's default.
 */
const SUCCESS_MS = 2_000;

interface Props {
  snack: SnackMessage | null;
  onDismiss: () => void;
  onRetry: () => void;
}

/** Green for a confirmed save; red with "Retry" (a reload from the backend) for every failure. */
export function TimelineSnackbar({ snack, onDismiss, onRetry }: Props) {
  // A null snack counts as no error, so the hidden bar has the green look.
  const isError = snack?.kind === 'error';
  // Keying the bar by the message id remounts it for each new message, so a repeated text starts
  // with a fresh display time instead of the remainder of the previous one.
  return (
    <SnackRegion text={snack?.text} round={snack?.id}>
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
    </SnackRegion>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF', fontFamily: fonts.poppins, fontSize: 14, marginLeft: 10, flexShrink: 1 },
});
