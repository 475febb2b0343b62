/*
 * Lets an existing account's role and class be changed, starting from the account passed in the
 * route. A dialog splits saving in two: `_saveUser` only checks the form and opens the question,
 * and `_onConfirmed` sends the update and closes the page with the result true. Resetting the
 * password is a separate path with its own dialog and request; it leaves the form's values alone
 * and reports in a snack. As in the create form, the catalogue hook works with this screen's busy
 * and error setters.
 */
import { useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Card } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { UserRole, userRoles, type UserAccount } from '../../models/UserAccount';
import type { RootStackParamList } from '../../navigation';
import { popWithResult } from '../../navigation';
import { colors, fonts } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { AppException, userText } from '../../utils/api/errors';
import { ConfirmDialog } from '../../component/ConfirmDialog';
import { DropdownField } from '../../component/DropdownField';
import { useMounted } from '../../component/useMounted';
import { AdminPage, type AdminSnack } from './AdminPage';
import { ADMIN_QUESTION } from './adminDialogs';
import { ResetPasswordDialog } from './userForm/ResetPasswordDialog';
import {
  MISSING_CLASS_MESSAGE,
  editFormMode,
  hasErrors,
  missingStudentClass,
  shownPassword,
  updatedAccountFrom,
  validateEditForm,
  withoutClassErrors,
  type FieldErrors,
} from './userForm/accountForms';
import { ClassCascadeFields } from './userForm/ClassCascadeFields';
import { NO_CHOICES, choicesFromAccount, choose, type ClassChoices, type ClassField } from './userForm/classCascade';
import { FormTextField } from './userForm/FormTextField';
import { MessageBox } from './userForm/MessageBox';
import { useFormCatalogue } from './userForm/useCatalogue';
import { interval, useEntrance } from './useEntrance';

/**
 * Built from `userRoles`, the list `_onRoleChanged` searches, so each option offered here is also
 * accepted there. The label is the role's value in capitals.
 */
const ROLE_OPTIONS = userRoles.map((role) => ({ label: role.toUpperCase(), value: role }));

// Darker siblings of the flat greens and reds, so that white text reads at 4.5:1.
export const UPDATED_SNACK_COLOR = '#1E8449';

export function passwordUpdatedMessage(username: string): string {
  return `Password updated for "${username}".`;
}

/** Page result: true once the account was saved. */
export function updatedMessage(username: string): string {
  // Used on both sides of the page result: this page puts the text in its message box, the list in
  // a snack once the page has closed.
  return `User "${username}" updated successfully!`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'EditUserScreen'>;

/** The administrator changes an account's role and class; name and password are shown only. */
export function EditUserScreen({ route }: Props) {
  // Taken from the route and not fetched again, so the form starts from the account as the opening
  // page had it.
  const account: UserAccount = route.params.user;
  const { width } = useWindowDimensions();
  // Above 600 the fields drop their compact look and the page gets 15% of the width as padding on
  // each side: at 1000 that is 150.
  const wide = width > 600;
  const isMounted = useMounted();
  // Name and password are plain values and not state, because their fields are disabled. They
  // still pass through validation as part of `values`.
  const username = account.username;
  const password = shownPassword(account);
  const [role, setRole] = useState<UserRole>(account.role);
  // Given as a function, so the account is turned into choices on the first render only.
  const [choices, setChoices] = useState<ClassChoices>(() => choicesFromAccount(account));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [snack, setSnack] = useState<AdminSnack | null>(null);
  const [resetting, setResetting] = useState(false);
  const entrance = useEntrance(1200);

  const { catalogue, _loadData } = useFormCatalogue({ setIsLoading, setErrorMessage });

  const _onRoleChanged = (value: string | null) => {
    // Null and strings outside `userRoles` both give undefined, and then the role stays as it is.
    const next = userRoles.find((r) => r === value);
    if (next === undefined) return;
    setRole(next);
    setErrors(withoutClassErrors);
    // Only the teacher role empties the class choices; each other role takes the branch below and
    // gets the stored class back.
    if (next === UserRole.teacher) {
      setChoices(NO_CHOICES);
    } else {
      // Back from "teacher": the account's own class, as it was stored.
      setChoices(choicesFromAccount(account));
      // Not awaited, so the restored choices don't wait for the catalogue.
      void _loadData();
    }
  };

  // Drops the error of the changed field only. The other messages stay until the next save attempt
  // or a change of role.
  const _onClassChanged = (field: ClassField, value: string | null) => {
    setChoices((current) => choose(current, field, value));
    setErrors(({ [field]: _cleared, ...rest }) => rest);
  };

  // Rebuilt on each render, so the checks and the update work with the role and choices then on
  // screen.
  const values = { username, password, role, choices };

  // Sends nothing itself. Its last step opens the question, so a request can start only after both
  // checks have passed.
  const _saveUser = () => {
    const fieldErrors = validateEditForm(values);
    setErrors(fieldErrors);
    if (hasErrors(fieldErrors)) return;
    // Comes second, so the class message appears only when no single field reports an error.
    if (missingStudentClass(values)) {
      setErrorMessage(MISSING_CLASS_MESSAGE);
      setSuccessMessage(null);
      return;
    }
    setConfirming(true);
  };

  // Closes the question before the request starts, so the wait and its outcome show on the page
  // itself.
  const _onConfirmed = async () => {
    setConfirming(false);
    // While this is set, a spinner stands in for the save button and the reset button is disabled,
    // so neither can be pressed during the update.
    setIsLoading(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    // The original account goes in as well, because the form's values carry no account id.
    const changed = updatedAccountFrom(account, values);
    try {
      const saved = await ApiService.updateUser(changed);
      // A refused update and a page that was left both go to the catch. There the mounted check
      // comes first, so a page that is gone ends silently and `popWithResult` isn't reached.
      if (!saved || !isMounted()) throw new AppException('Failed to update user.');
      setSuccessMessage(updatedMessage(changed.username));
      // The list that opened this page tells of the success once it is uncovered.
      popWithResult(true);
    } catch (error) {
      if (!isMounted()) return;
      // The same text goes to two places: the message box keeps it beside the form, while the
      // snack can be dismissed.
      const text = userText(error);
      setErrorMessage(text);
      setSuccessMessage(null);
      setSnack({ text: `Error: ${text}`, color: '#C0392B' });
    } finally {
      // After a success the page may already be closing, hence the check here too.
      if (isMounted()) setIsLoading(false);
    }
  };

  // Catches nothing: a failure goes back to the dialog as a rejected promise, and `resetting`
  // stays true, so the dialog remains open. Only a saved password closes it and shows the snack.
  const _savePassword = async (newPassword: string) => {
    // The button that opens the dialog is drawn only for an account with an id, so the fallback is
    // there for the type.
    const saved = await ApiService.resetPassword(account.accountId ?? '', newPassword);
    if (!saved) throw new AppException('Failed to update the password.');
    if (!isMounted()) return;
    setResetting(false);
    setSnack({ text: passwordUpdatedMessage(username), color: UPDATED_SNACK_COLOR });
  };

  // Each row has a tenth of the entrance to itself and starts as the one before it ends: position
  // 2 runs from 0.2 to 0.3. Position 9 is the last whose part still ends within the run.
  const rise = (position: number) => {
    const v = interval(entrance, 0.1 * position, 0.1 * (position + 1));
    return { opacity: v, transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) }] };
  };
  // Positions 0 to 2 are the fixed fields; the class fields arrive with 3 added, so that keys and
  // timing carry on from there.
  const wrap = (position: number, field: React.ReactElement) => (
    <Animated.View key={position} style={rise(position)}>
      {field}
    </Animated.View>
  );
  // Starts when position 6 has finished, so the button comes in after the rows up to there. It
  // drives both the fade and the growth from 0.95 to full size.
  const button = interval(entrance, 0.7, 0.9);

  // The outer fade spans the whole entrance and multiplies with each row's own opacity. Both
  // dialogs stand outside the scrolling area and stay in the tree, opened and closed by their
  // flags alone.
  return (
    <AdminPage title="Edit User" back snack={snack} onSnackDismiss={() => setSnack(null)}>
      <Animated.View style={[styles.fill, { opacity: interval(entrance, 0, 1, Easing.inOut(Easing.cubic)) }]}>
        <ScrollView contentContainerStyle={[styles.scroll, wide && { paddingHorizontal: width * 0.15 }]}>
          <Card style={styles.card}>
            <Card.Content>
              {wrap(
                0,
                <FormTextField
                  testID="field-username"
                  icon="account"
                  label="Username"
                  value={username}
                  error={errors.username}
                  disabled
                  compact={!wide}
                />,
              )}
              {wrap(
                1,
                <FormTextField
                  testID="field-password"
                  icon="lock"
                  label="Password"
                  value={password}
                  error={errors.password}
                  secure
                  disabled
                  compact={!wide}
                />,
              )}
              {wrap(
                2,
                <DropdownField
                  testID="field-role"
                  icon="shield-check"
                  label="Role"
                  options={ROLE_OPTIONS}
                  value={role}
                  dense={!wide}
                  onChange={_onRoleChanged}
                />,
              )}
              <ClassCascadeFields
                catalogue={catalogue}
                choices={choices}
                mode={editFormMode(role)}
                errors={errors}
                compact={!wide}
                onChange={_onClassChanged}
                wrap={(index, field) => wrap(index + 3, field)}
              />
              <MessageBox error={errorMessage} success={successMessage} />
              <Animated.View
                style={[
                  styles.action,
                  {
                    opacity: button,
                    transform: [{ scale: button.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) }],
                  },
                ]}
              >
                {isLoading ? (
                  <ActivityIndicator color={colors.brandEnd} testID="save-busy" />
                ) : (
                  <Button
                    mode="contained"
                    icon="content-save"
                    buttonColor={colors.brandEndSolid}
                    textColor={colors.white}
                    labelStyle={styles.buttonLabel}
                    contentStyle={styles.buttonContent}
                    onPress={_saveUser}
                    testID="save-user"
                  >
                    Save Changes
                  </Button>
                )}
              </Animated.View>
              {account.accountId !== undefined && (
                <Button
                  mode="outlined"
                  icon="lock-reset"
                  textColor={colors.brandEndSolid}
                  style={styles.reset}
                  labelStyle={styles.resetLabel}
                  onPress={() => setResetting(true)}
                  disabled={isLoading}
                  testID="reset-password"
                >
                  Reset Password
                </Button>
              )}
            </Card.Content>
          </Card>
        </ScrollView>
      </Animated.View>
      <ConfirmDialog
        visible={confirming}
        title="Confirm Update"
        message={`Are you sure you want to update user "${username}"?`}
        answer={{ label: 'Confirm', look: { kind: 'filled', color: colors.brandEndSolid } }}
        look={ADMIN_QUESTION}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void _onConfirmed()}
      />
      <ResetPasswordDialog
        visible={resetting}
        username={username}
        onCancel={() => setResetting(false)}
        onSave={_savePassword}
      />
    </AdminPage>
  );
}

/**
 * `action` is at least as high as the button's content, 50, so the card keeps its height when the
 * spinner takes the button's place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16 },
  card: { backgroundColor: colors.white, borderRadius: 16, width: '100%', maxWidth: 600, alignSelf: 'center' },
  action: { marginTop: 8, minHeight: 50, justifyContent: 'center' },
  buttonLabel: { fontFamily: fonts.poppinsSemiBold, fontSize: 16 },
  buttonContent: { height: 50 },
  reset: { marginTop: 12, borderColor: colors.brandEnd },
  resetLabel: { fontFamily: fonts.poppinsSemiBold },
});
