// "Are you sure you want to logout?": a tap outside counts as Cancel.

import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { fonts } from '../../theme';
import { teacherColors, withAlpha } from './palette';

export function LogoutDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog} testID="logout-dialog">
        <Dialog.Title style={styles.title}>Logout</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Are you sure you want to logout?</Text>
        </Dialog.Content>
        <Divider />
        <Dialog.Actions>
          <Button textColor={teacherColors.grey} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button
            textColor={teacherColors.error}
            buttonColor={withAlpha(teacherColors.error, 0.1)}
            onPress={() => onAnswer(true)}
            testID="logout-confirm"
          >
            Logout
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  title: { fontFamily: fonts.poppinsBold },
  text: { fontFamily: fonts.poppins },
});
