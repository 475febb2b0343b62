import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { AppDialog } from './AppDialog';
import type { AnswerLook } from './DialogActions';

/** How one area's questions look, and the test ids they are found by. */
export interface ConfirmDialogLook {
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  messageStyle: StyleProp<TextStyle>;
  theme?: ComponentProps<typeof AppDialog>['theme'];
  /** The text colour of "Cancel"; the theme's by default. */
  cancelColor?: string;
  /** A thin rule above the buttons. */
  divider?: boolean;
  testID?: string;
  cancelTestID?: string;
  answerTestID?: string;
}

interface Props {
  visible: boolean;
  title: string;
  message: string;
  answer: { label: string; look: AnswerLook };
  /** "Cancel", a tap outside, Escape and the back button. */
  onCancel: () => void;
  onConfirm: () => void;
  look: ConfirmDialogLook;
}

/** A question with "Cancel" and one answer; only the answer counts as yes. */
export function ConfirmDialog({ visible, title, message, answer, onCancel, onConfirm, look }: Props) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onCancel}
      title={title}
      titleStyle={look.titleStyle}
      style={look.style}
      theme={look.theme}
      testID={look.testID}
      actions={{
        onCancel,
        cancelColor: look.cancelColor,
        cancelTestID: look.cancelTestID,
        answer: { ...answer, onPress: onConfirm, testID: look.answerTestID },
        divider: look.divider,
      }}
    >
      <Dialog.Content>
        <Text style={look.messageStyle}>{message}</Text>
      </Dialog.Content>
    </AppDialog>
  );
}
