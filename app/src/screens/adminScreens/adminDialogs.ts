// How the administration's dialogs look: a white box at most 480 across, a semi-bold title, a
// grey "Cancel".

import type { ConfirmDialogLook } from '../../component/ConfirmDialog';
import { colors, fonts } from '../../theme';

export const ADMIN_DIALOG = {
  style: { backgroundColor: colors.white, maxWidth: 480, width: '90%', alignSelf: 'center' },
  titleStyle: { fontFamily: fonts.poppinsSemiBold },
  cancelColor: colors.grey,
} as const;

/** "Confirm Deletion" and "Confirm Update". */
export const ADMIN_QUESTION: ConfirmDialogLook = {
  ...ADMIN_DIALOG,
  messageStyle: { fontFamily: fonts.poppins },
  testID: 'confirm-dialog',
  cancelTestID: 'confirm-cancel',
  answerTestID: 'confirm-ok',
};
