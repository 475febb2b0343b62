// "Are you sure you want to logout?": a tap outside counts as Cancel.

import { AppDialog } from '../../component/AppDialog';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';

import { fonts } from '../../theme';
import { teacherColors, withAlpha } from './palette';

export function LogoutDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <AppDialog visible={visible} onDismiss={() => onAnswer(false)} label="Logout" style={styles.dialog} testID="logout-dialog">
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
          textColor={teacherColors.logout}
          buttonColor={withAlpha(teacherColors.logout, 0.1)}
          onPress={() => onAnswer(true)}
          testID="logout-confirm"
        >
          Logout
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  title: { fontFamily: fonts.poppinsBold, marginTop: 0 },
  text: { fontFamily: fonts.poppins },
});
