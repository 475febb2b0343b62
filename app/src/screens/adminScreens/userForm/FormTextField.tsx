/*
 * Wraps Paper's outlined text input with the form's icon, spacing and error message. The value is
 * controlled: typed text goes to `onChangeText`, and the field shows what the parent passes back.
 * An error both marks the input and adds a message beneath it, tied together by one id.
 */
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { decorativeAdornment, fieldErrorProps } from '../../../component/accessibility';
import { FieldError } from '../../../component/FieldError';
import { colors, fonts } from '../../../theme';

interface Props {
  testID: string;
  icon: string;
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Enter in the field (the form's submit). */
  onSubmitEditing?: () => void;
  hint?: string;
  /**
   * Undefined means no error; any string, even an empty one, puts the field in its error state.
   */
  error?: string;
  secure?: boolean;
  disabled?: boolean;
  compact: boolean;
}

export function FormTextField({
  testID,
  icon,
  label,
  value,
  onChangeText,
  onSubmitEditing,
  hint,
  error,
  secure,
  disabled,
  compact,
}: Props) {
  // Shared by the input's error props and the message below, so both must use this same value. A
  // testID of "email" gives "email-error".
  const errorId = `${testID}-error`;
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={secure}
        disabled={disabled}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        {...fieldErrorProps(errorId, error)}
        dense={compact}
        left={<TextInput.Icon icon={icon} {...decorativeAdornment} />}
        style={styles.input}
      />
      {error !== undefined && <FieldError id={errorId} message={error} testID={errorId} />}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: colors.white, fontFamily: fonts.poppins },
});
