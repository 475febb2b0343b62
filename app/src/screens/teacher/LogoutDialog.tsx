// "Are you sure you want to logout?": a tap outside counts as Cancel.

import { ConfirmDialog, type ConfirmDialogLook } from '../../component/ConfirmDialog';
import { fonts } from '../../theme';
import { teacherColors, withAlpha } from './palette';

/**
 * Built once at module level, so every render hands the dialog the same look object.
 */
const LOOK: ConfirmDialogLook = {
  style: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  titleStyle: { fontFamily: fonts.poppinsBold },
  messageStyle: { fontFamily: fonts.poppins },
  cancelColor: teacherColors.grey,
  divider: true,
  testID: 'logout-dialog',
  answerTestID: 'logout-confirm',
};

/**
 * Both buttons end in the one callback, false for cancelling and true for confirming. Nothing here
 * hides the dialog or logs anybody out: `visible` belongs to the owner, which has to clear it in
 * `onAnswer`.
 */
export function LogoutDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Logout"
      message="Are you sure you want to logout?"
      answer={{
        label: 'Logout',
        look: { kind: 'text', color: teacherColors.logout, background: withAlpha(teacherColors.logout, 0.1) },
      }}
      onCancel={() => onAnswer(false)}
      onConfirm={() => onAnswer(true)}
      look={LOOK}
    />
  );
}
