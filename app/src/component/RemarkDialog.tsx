import { REMARK_MAX_LENGTH } from '@veltrum/contract';
import { useState, type ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';
import { AppDialog } from './AppDialog';
import type { AnswerLook } from './DialogActions';

/** Where the remark editors of the timeline and of the teacher's marker differ. */
export interface RemarkDialogLook {
  icon: ReactNode;
  titleStyle: StyleProp<TextStyle>;
  style: StyleProp<ViewStyle>;
  inputStyle: StyleProp<TextStyle>;
  /** The field's outline while it has focus; the theme's by default. */
  activeOutlineColor?: string;
  save: AnswerLook;
  saveTestID?: string;
  testID?: string;
}

interface Props {
  visible: boolean;
  title: string;
  /** The remark as stored; every opening starts from it. */
  initialText: string;
  /** "Cancel", and a tap outside: nothing is kept. */
  onCancel: () => void;
  /** "Save", with the text trimmed at both ends (possibly empty). */
  onSave: (text: string) => void;
  look: RemarkDialogLook;
}

/** The remark editor of one period. Only "Save" keeps what was typed; the text lives while it is open. */
export function RemarkDialog({ visible, title, initialText, onCancel, onSave, look }: Props) {
  const [text, setText] = useState(initialText);
  // Every opening starts again from the stored remark.
  const [opened, setOpened] = useState(visible);
  if (visible !== opened) {
    setOpened(visible);
    if (visible) setText(initialText);
  }
  return (
    <AppDialog
      visible={visible}
      onDismiss={onCancel}
      clearsOnClose
      title={title}
      icon={look.icon}
      titleStyle={look.titleStyle}
      style={look.style}
      testID={look.testID}
      actions={{
        onCancel,
        answer: { label: 'Save', look: look.save, onPress: () => onSave(text.trim()), testID: look.saveTestID },
      }}
    >
      <Dialog.Content>
        <TextInput
          testID="remark-input"
          mode="outlined"
          multiline
          numberOfLines={4}
          autoFocus
          maxLength={REMARK_MAX_LENGTH}
          value={text}
          onChangeText={setText}
          placeholder="Enter notes for this period..."
          activeOutlineColor={look.activeOutlineColor}
          style={look.inputStyle}
        />
      </Dialog.Content>
    </AppDialog>
  );
}
