/*
 * Shows a modal for typing one period's remark, in two layers: the outer one supplies the frame,
 * the inner one holds the draft. The inner editor is mounted only while `visible` is true, so each
 * opening starts a fresh draft from `initialText`. Neither button closes the dialog by itself: the
 * parent has to set `visible` to false when a callback runs.
 */
import { useState } from 'react';
import { AppDialog } from '../AppDialog';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { MaterialIcons } from '../icons';
import { REMARK_MAX_LENGTH } from '../../models/ClassStat';
import { fonts } from '../../theme';
import { BandButton } from './BandButton';

const EDITOR_BLUE = '#1E88E5';
const EDITOR_PURPLE = '#8E24AA';

interface Props {
  visible: boolean;
  initialText: string;
  onDismiss: () => void;
  /**
   * Receives the draft with outer whitespace trimmed: "  lab moved " arrives as "lab moved", and a
   * field of only spaces, or a cleared one, as "".
   */
  onSave: (text: string) => void;
}

/** The remark editor of one period. Only "Save" keeps what was typed; the text lives while it is open. */
export function RemarkDialog({ visible, initialText, onDismiss, onSave }: Props) {
  return (
    <AppDialog visible={visible} onDismiss={onDismiss} label="Add Remark" style={styles.dialog}>
      {visible ? <RemarkEditor initialText={initialText} onDismiss={onDismiss} onSave={onSave} /> : null}
    </AppDialog>
  );
}

function RemarkEditor({ initialText, onDismiss, onSave }: Omit<Props, 'visible'>) {
  // `initialText` counts only at mount. If the prop changes while the editor is open, the draft
  // stays as typed.
  const [text, setText] = useState(initialText);
  return (
    <>
      <View style={styles.title}>
        <MaterialIcons name="edit-note" size={26} color={EDITOR_BLUE} />
        <Text style={styles.titleText}>Add Remark</Text>
      </View>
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
          style={styles.input}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>Cancel</Button>
        <BandButton label="Save" colors={[EDITOR_BLUE, EDITOR_PURPLE]} onPress={() => onSave(text.trim())} compact />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: '#FFFFFF', maxWidth: 520, width: '92%', alignSelf: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12, gap: 8 },
  titleText: { fontFamily: fonts.poppinsSemiBold, fontSize: 20, color: '#2D3748' },
  input: { minHeight: 104, maxHeight: 120, backgroundColor: '#FFFFFF' },
});
