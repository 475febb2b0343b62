/*
 * Asks for a new password and hands it to the caller through onSave, keeping the typed text, its
 * masking, the error and the busy flag in local state. Saving goes from a check for empty input to
 * the awaited callback, and a rejection becomes the text under the field. The dialog does not
 * close itself after a success: the owner has to turn visible to false.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';
import { decorativeAdornment, fieldErrorProps } from '../../../component/accessibility';
import { AppDialog } from '../../../component/AppDialog';
import { FieldError } from '../../../component/FieldError';
import { colors, fonts } from '../../../theme';
import { userText } from '../../../utils/api/errors';
import { ADMIN_DIALOG } from '../adminDialogs';

interface Props {
  visible: boolean;
  username: string;
  onCancel: () => void;
  /** Saves the password; a failure's text is shown in the dialog, which stays open with what was typed. */
  onSave: (password: string) => Promise<void>;
}

/**
 * A new password for an account. Its length is checked by the server, whose minimum is a setting of
 * the installation; its refusal names that minimum.
 */
export function ResetPasswordDialog({ visible, username, onCancel, onSave }: Props) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Clears the fields on opening rather than on closing, so a dialog that stays mounted does not
  // show the password or error of its previous use.
  useEffect(() => {
    if (!visible) return;
    setPassword('');
    setHidden(true);
    setError(null);
  }, [visible]);

  const _save = async () => {
    // Only the empty string stops here; a password of spaces goes on to onSave exactly as typed.
    if (password === '') {
      setError('Please enter a new password.');
      return;
    }
    // While this is set, the dialog's actions are told it is busy and a dismissal does nothing, so
    // the dialog is not dismissed with a save still running.
    setSaving(true);
    setError(null);
    try {
      await onSave(password);
    } catch (failure) {
      // The password is left alone here, so the user can correct it and try again.
      setError(userText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the dialog
      // busy.
      setSaving(false);
    }
  };

  return (
    <AppDialog
      visible={visible}
      onDismiss={saving ? () => undefined : onCancel}
      title="Reset Password"
      titleStyle={ADMIN_DIALOG.titleStyle}
      style={ADMIN_DIALOG.style}
      testID="reset-password-dialog"
      actions={{
        onCancel,
        cancelColor: ADMIN_DIALOG.cancelColor,
        cancelTestID: 'reset-password-cancel',
        answer: {
          label: 'Save Password',
          look: { kind: 'filled', color: colors.brandEndSolid },
          // The promise can be dropped because _save catches a rejection of onSave itself.
          onPress: () => void _save(),
          testID: 'save-password',
        },
        busy: saving,
      }}
    >
      <Dialog.Content>
        <Text
          style={styles.text}
        >{`A new password for "${username}". Where the account is signed in, it will have to sign in again.`}</Text>
        <TextInput
          testID="new-password"
          mode="outlined"
          label="New Password"
          accessibilityLabel="New Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          error={error !== null}
          {...fieldErrorProps('new-password-error', error)}
          left={<TextInput.Icon icon="lock-reset" {...decorativeAdornment} />}
          right={
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              testID="new-password-eye"
            />
          }
          onSubmitEditing={() => void _save()}
          style={styles.input}
        />
        {error !== null && <FieldError id="new-password-error" message={error} testID="new-password-error" />}
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.poppins, marginBottom: 12 },
  input: { backgroundColor: '#FFFFFF' },
});
