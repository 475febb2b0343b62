import { StyleSheet } from 'react-native';
import { AppDialog } from '../../component/AppDialog';
import { Button, Dialog, Text } from 'react-native-paper';
import { fonts } from '../../theme';
import { BandButton } from '../../component/periodCard/BandButton';
import type { PendingToggle } from './useTimeline';

const BLUE_BAND = ['#448AFF', '#2196F3'] as const;
const RED_BAND = ['#FF5252', '#F44336'] as const;
const DIM = { colors: { backdrop: 'rgba(0, 0, 0, 0.4)' } };

interface Props {
  pending: PendingToggle | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before a period's mark changes; only the second button counts as yes. */
export function AttendanceDialog({ pending, onConfirm, onCancel }: Props) {
  const unmark = pending?.unmark === true;
  return (
    <AppDialog visible={pending != null} onDismiss={onCancel} label={unmark ? 'Change Attendance' : 'Confirm Update'} theme={DIM} style={styles.dialog} testID="attendance-dialog">
      <Dialog.Title style={styles.title}>{unmark ? 'Change Attendance' : 'Confirm Update'}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>
          {unmark
            ? 'This period is already marked as attended. Do you want to unmark it?'
            : 'Are you sure you want to update the attendance for this ongoing class?'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <BandButton
          label={unmark ? 'Unmark' : 'Confirm'}
          colors={unmark ? RED_BAND : BLUE_BAND}
          onPress={onConfirm}
          compact
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: '#FFFFFF', maxWidth: 480, width: '92%', alignSelf: 'center' },
  title: { fontFamily: fonts.poppinsSemiBold, color: '#2D3748', marginTop: 0 },
  message: { fontFamily: fonts.poppins, fontSize: 15, color: '#4A5568' },
});
