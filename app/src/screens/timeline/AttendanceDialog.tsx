/*
 * Shows the yes/no question for a period whose mark is about to change. The pending toggle decides
 * everything: null hides the dialog, and its unmark flag picks the title, message, button label
 * and band colours. No state is kept here, so the owner has to clear the pending toggle after
 * either answer to close the dialog.
 */
import { ConfirmDialog, type ConfirmDialogLook } from '../../component/ConfirmDialog';
import { fonts } from '../../theme';
import type { PendingToggle } from './useTimeline';

const BLUE_BAND = ['#448AFF', '#2196F3'] as const;
const RED_BAND = ['#FF5252', '#F44336'] as const;

const LOOK: ConfirmDialogLook = {
  style: { borderRadius: 20, backgroundColor: '#FFFFFF', maxWidth: 480, width: '92%', alignSelf: 'center' },
  titleStyle: { fontFamily: fonts.poppinsSemiBold, color: '#2D3748' },
  messageStyle: { fontFamily: fonts.poppins, fontSize: 15, color: '#4A5568' },
  theme: { colors: { backdrop: 'rgba(0, 0, 0, 0.4)' } },
  testID: 'attendance-dialog',
};

interface Props {
  pending: PendingToggle | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before a period's mark changes; only the second button counts as yes. */
export function AttendanceDialog({ pending, onConfirm, onCancel }: Props) {
  // A null toggle gives false, so the hidden dialog falls back to the marking text and the blue
  // band.
  const unmark = pending?.unmark === true;
  return (
    <ConfirmDialog
      visible={pending != null}
      title={unmark ? 'Change Attendance' : 'Confirm Update'}
      message={
        unmark
          ? 'This period is already marked as attended. Do you want to unmark it?'
          : 'Are you sure you want to update the attendance for this ongoing class?'
      }
      answer={{ label: unmark ? 'Unmark' : 'Confirm', look: { kind: 'band', colors: unmark ? RED_BAND : BLUE_BAND } }}
      onCancel={onCancel}
      onConfirm={onConfirm}
      look={LOOK}
    />
  );
}
