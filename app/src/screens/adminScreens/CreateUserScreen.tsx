/*
 * Renders the account form and holds its whole state: field values, class choices, messages per
 * field and the two outcome texts. Submitting gathers the values into one object, which is checked
 * field by field, then for a complete class, and only then turned into an account and sent. The
 * catalogue hook is handed this screen's busy and error setters, so loading the class lists and
 * creating an account share one busy flag and one error text. One entrance value drives the
 * header, the rows and the button, each through its own part of the run.
 */
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import { UserRole } from '../../models/UserAccount';
import { colors, fonts, useIsCompact } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { userText } from '../../utils/api/errors';
import { GradientButton } from '../../component/GradientButton';
import { DropdownField } from '../../component/DropdownField';
import { useMounted } from '../../component/useMounted';
import { AdminPage } from './AdminPage';
import {
  MISSING_CLASS_MESSAGE,
  createFormMode,
  hasErrors,
  missingStudentClass,
  newAccountFrom,
  validateCreateForm,
  withoutClassErrors,
  type FieldErrors,
} from './userForm/accountForms';
import { ClassCascadeFields } from './userForm/ClassCascadeFields';
import { NO_CHOICES, choose, type ClassChoices, type ClassField } from './userForm/classCascade';
import { FormTextField } from './userForm/FormTextField';
import { MessageBox } from './userForm/MessageBox';
import { useFormCatalogue } from './userForm/useCatalogue';
import { interval, useEntrance } from './useEntrance';

/**
 * `_onRoleChanged` looks the picked string up in this list, so a role has to stand here before it
 * can be chosen; a string that isn't here counts as student.
 */
const ROLE_OPTIONS = [
  { label: 'Student', value: UserRole.student },
  { label: 'Teacher', value: UserRole.teacher },
  { label: 'Super Admin', value: UserRole.superAdmin },
];

/** The administrator creates student accounts (with their class), teacher and administrator accounts. */
export function CreateUserScreen() {
  const compact = useIsCompact();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<UserRole>(UserRole.student);
  const [choices, setChoices] = useState<ClassChoices>(NO_CHOICES);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const entrance = useEntrance(1500);

  const { catalogue, _loadData } = useFormCatalogue({ setIsLoading, setErrorMessage });

  const _onRoleChanged = (value: string | null) => {
    // A cleared dropdown changes nothing: the role, the class choices and the messages all stay.
    if (value === null) return;
    // Searching the options turns the plain string back into a `UserRole` without a cast.
    const next = ROLE_OPTIONS.find((option) => option.value === value)?.value ?? UserRole.student;
    setRole(next);
    // The function itself is the state updater, so React hands it the latest errors.
    setErrors(withoutClassErrors);
    // This runs for each role picked, even the same one again, so the class fields start empty
    // after a pick.
    setChoices(NO_CHOICES);
    // Not awaited, so the new role doesn't wait for the catalogue.
    if (next === UserRole.student) void _loadData();
  };

  // Both updates work on the current state and not on the last render's, so two quick changes
  // build on each other.
  const _onClassChanged = (field: ClassField, value: string | null) => {
    setChoices((current) => choose(current, field, value));
    // The computed key takes the changed field out and `rest` is a new object with the other
    // messages, so just the edited field loses its error.
    setErrors(({ [field]: _cleared, ...rest }) => rest);
  };

  // Leaves through one of several exits, and the form is emptied only after a successful creation:
  // after a failed check or request the input stays, ready to be corrected and sent again.
  const _createUser = async () => {
    // Enter in a field reaches here too; the disabled button guards only presses.
    if (isLoading) return;
    // One snapshot serves both checks and the account, so what was checked is what is sent, even
    // if someone types during the request.
    const values = { username, password, role, choices };
    const fieldErrors = validateCreateForm(values);
    // Stored even when there are none, so that messages from an earlier attempt go away once their
    // fields pass.
    setErrors(fieldErrors);
    if (hasErrors(fieldErrors)) {
      console.log('Form validation failed.');
      return;
    }
    // Reached only when no field has an error. Its text goes to the message box, and the old
    // success text is cleared so that the two don't stand together.
    if (missingStudentClass(values)) {
      setErrorMessage(MISSING_CLASS_MESSAGE);
      setSuccessMessage(null);
      console.log('Student role: Missing required fields.');
      return;
    }
    // Set after the checks, so their early returns have no busy flag to take back. From here on it
    // turns a second submit away.
    setIsLoading(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      const account = newAccountFrom(values);
      // The password is split off for the log line only; `account` still carries it for the
      // request.
      const { password: _secret, ...shown } = account;
      console.log('Creating user:', JSON.stringify(shown));
      const created = await ApiService.createUser(account);
      // The screen may have been left while the request ran. Returning here skips the state
      // updates but doesn't take back an account that was created.
      if (!isMounted()) return;
      if (created) {
        // Uses the name from `account`, since the input is emptied on the next line.
        setSuccessMessage(`User "${account.username}" created successfully!`);
        setUsername('');
        setPassword('');
        // The role stays selected, so more accounts of the same kind can follow. For a student the
        // class is emptied too and the catalogue is loaded afresh.
        if (role === UserRole.student) {
          setChoices(NO_CHOICES);
          void _loadData();
        }
      } else {
        // A falsy result without an exception carries no reason, so this text is fixed; a thrown
        // error gets its text from `userText` below.
        setErrorMessage('Failed to create user. Please try again.');
      }
    } catch (error) {
      if (!isMounted()) return;
      setErrorMessage(userText(error));
      setSuccessMessage(null);
    } finally {
      // `finally` also runs after the early returns above, so it needs a mounted check of its own.
      if (isMounted()) setIsLoading(false);
    }
  };

  // Fades a row in while it moves up by 24, over 40% of the entrance, each row starting a tenth
  // after the one before. Row 3 runs from 0.3 to 0.7; row 6 and those after it share 0.6 to 1,
  // because both ends are capped.
  const rise = (index: number) => {
    const v = interval(entrance, Math.min(0.1 * index, 0.6), Math.min(0.1 * index + 0.4, 1));
    return { opacity: v, transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }] };
  };
  // The position doubles as the React key. The class fields come through here as well, shifted by
  // 3, because rows 0 to 2 are the name, the password and the role.
  const wrap = (index: number, field: React.ReactElement) => (
    <Animated.View key={index} style={rise(index)}>
      {field}
    </Animated.View>
  );

  // With `handled`, a tap on a button or a dropdown acts at once while the keyboard is open,
  // instead of only closing it.
  return (
    <AdminPage title="Create User" back>
      <ScrollView
        contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View
          style={[styles.cardBox, !compact && styles.cardBoxWide, { opacity: interval(entrance, 0, 0.5) }]}
        >
          <Card style={styles.card}>
            <Card.Content>
              {_buildHeader(entrance, compact)}
              {wrap(
                0,
                <FormTextField
                  testID="field-username"
                  icon="account-outline"
                  label="Username"
                  hint="Username"
                  value={username}
                  onChangeText={setUsername}
                  onSubmitEditing={() => void _createUser()}
                  error={errors.username}
                  compact={compact}
                />,
              )}
              {wrap(
                1,
                <FormTextField
                  testID="field-password"
                  icon="lock-outline"
                  label="Password"
                  hint="Password"
                  value={password}
                  onChangeText={setPassword}
                  onSubmitEditing={() => void _createUser()}
                  error={errors.password}
                  secure
                  compact={compact}
                />,
              )}
              {wrap(
                2,
                <DropdownField
                  testID="field-role"
                  icon="badge-account-horizontal-outline"
                  label="Role"
                  options={ROLE_OPTIONS}
                  value={role}
                  dense={compact}
                  onChange={_onRoleChanged}
                />,
              )}
              <ClassCascadeFields
                catalogue={catalogue}
                choices={choices}
                mode={createFormMode(role)}
                errors={errors}
                compact={compact}
                onChange={_onClassChanged}
                batchHintByProgram
                wrap={(index, field) => wrap(index + 3, field)}
              />
              <MessageBox error={errorMessage} success={successMessage} />
              <Animated.View
                style={{
                  transform: [
                    { scale: interval(entrance, 0.6, 1).interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
                  ],
                }}
              >
                <GradientButton
                  testID="create-user"
                  label="Create User"
                  onPress={() => void _createUser()}
                  loading={isLoading}
                  height={compact ? 50 : 56}
                  style={styles.button}
                />
              </Animated.View>
            </Card.Content>
          </Card>
        </Animated.View>
      </ScrollView>
    </AdminPage>
  );
}

/**
 * Gets the screen's entrance value, so the emblem makes one full turn while the rows come in. A
 * radius of half the size makes it a circle: 64 gives 32, which is also the icon's size.
 */
function _buildHeader(entrance: Animated.Value, compact: boolean) {
  const turn = interval(entrance, 0, 1).interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const size = compact ? 64 : 80;
  return (
    <View style={styles.header}>
      <Animated.View
        style={[styles.emblem, { width: size, height: size, borderRadius: size / 2, transform: [{ rotate: turn }] }]}
      >
        <Icon source="account-plus" size={size / 2} color={colors.white} />
      </Animated.View>
      <Text style={[styles.title, compact && styles.titleCompact]}>Create New User</Text>
      <Text style={styles.subtitle}>Smart classroom management system</Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, so the compact styles list only what differs. The card
 * fills the width, and `cardBoxWide` limits it to 400 on screens that aren't compact.
 */
const styles = StyleSheet.create({
  scroll: { padding: 24, alignItems: 'center' },
  scrollCompact: { padding: 12 },
  cardBox: { width: '100%' },
  cardBoxWide: { maxWidth: 400 },
  card: { backgroundColor: colors.white, borderRadius: 16 },
  header: { alignItems: 'center', marginBottom: 16 },
  emblem: { backgroundColor: colors.brandEnd, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontFamily: fonts.poppinsBold, fontSize: 22, color: colors.heading },
  titleCompact: { fontSize: 19 },
  button: { marginTop: 8 },
  subtitle: { fontFamily: fonts.poppins, fontSize: 13, color: colors.grey },
});
