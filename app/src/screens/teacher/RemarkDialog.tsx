// "Remark for Period N": edits one period's remark; a tap outside counts as Cancel.

import { AppDialog } from '../../component/AppDialog';
import { MaterialCommunityIcons } from '../../component/icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { REMARK_MAX_LENGTH } from '../../models/ClassStat';
import { colors, fonts } from '../../theme';

export interface RemarkDialogProps {
  /** The period being edited; no dialog when undefined. */
  period: number | undefined;
  /**
   * The remark as it stands before editing; it fills the input when a period is opened.
   */
  current: string;
  onCancel: () => void;
  /**
   * Receives the text with outer white space trimmed. Saving a blank input hands over an empty
   * string, so the owner must accept that as a value.
   */
  onSave: (text: string) => void;
}

export function RemarkDialog({ period, current, onCancel, onSave }: RemarkDialogProps) {
  // `useState` reads `current` on the first render only; later values reach the input through the
  // effect below.
  const [text, setText] = useState(current);
  // Reloads the input when another period or another saved remark arrives. `period` has to be in
  // the list: if periods 3 and 4 both have an empty remark, `current` stays the same between them,
  // and a draft typed for 3 would show up under 4. Cancelling also drops the draft once the owner
  // sets `period` to undefined.
  useEffect(() => setText(current), [current, period]);

  // `period ?? ''` keeps the word "undefined" out of the title while no period is open.
  return (
    <AppDialog visible={period !== undefined} onDismiss={onCancel} label={`Remark for Period ${period ?? ''}`} style={styles.dialog} testID="remark-dialog">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="note-edit-outline" size={22} color={colors.brandStart} />
        <Text style={styles.title}>{`Remark for Period ${period ?? ''}`}</Text>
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
          activeOutlineColor={colors.brandStart}
          style={styles.input}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button mode="contained" buttonColor={colors.brandStart} textColor="#FFFFFF" onPress={() => onSave(text.trim())} testID="remark-save">
          Save
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12 },
  title: { fontFamily: fonts.poppinsBold, fontSize: 18, color: '#1A1A40' },
  input: { backgroundColor: '#FFFFFF', maxHeight: 120 },
});
