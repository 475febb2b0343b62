/*
 * Draws a controlled question box: the caller owns the visible flag, and the two callbacks are the
 * only way an answer gets back to it.
 */
import { StyleSheet } from 'react-native';
import { AppDialog } from '../../component/AppDialog';
import { Button, Dialog, Text } from 'react-native-paper';
import { fonts } from '../../theme';

/**
 * Neither callback hides the dialog by itself, so the caller has to set `visible` to false in both
 * `onCancel` and `onConfirm`.
 */
interface Props {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  confirmColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A modal question with "Cancel" and one confirming action; dismissing it counts as "Cancel". */
export function ConfirmDialog({ visible, title, message, confirmLabel, confirmColor, onCancel, onConfirm }: Props) {
  return (
    <AppDialog visible={visible} onDismiss={onCancel} label={title} style={styles.dialog} testID="confirm-dialog">
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor="#757575" onPress={onCancel} testID="confirm-cancel">
          Cancel
        </Button>
        <Button mode="contained" buttonColor={confirmColor} textColor="#FFFFFF" onPress={onConfirm} testID="confirm-ok">
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The box takes 90% of its parent's width up to 480: a parent of 400 gives 360, while one of 600
 * would give 540 and is held at 480.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { fontFamily: fonts.poppinsSemiBold, marginTop: 0 },
  text: { fontFamily: fonts.poppins },
});
