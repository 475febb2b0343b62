import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { decorativeAdornment } from '../../../component/accessibility';
import { Dropdown, type DropdownInputProps } from '../../../component/Dropdown';
import { FieldError } from '../../../component/FieldError';
import { colors, fonts } from '../../../theme';

export interface FormDropdownOption {
  label: string;
  value: string;
}

interface Props {
  testID: string;
  icon: string;
  label: string;
  options: readonly FormDropdownOption[];
  value: string | null;
  hint?: string;
  error?: string;
  compact: boolean;
  onChange: (value: string | null) => void;
}

/**
 * A labelled dropdown that shows its hint while nothing is chosen and is disabled while it has
 * nothing to offer. A choice that is not among the options (an account's class that the
 * catalogue no longer lists) is still shown, so nothing silently disappears from the form.
 */
export function FormDropdown({ testID, icon, label, options, value, hint, error, compact, onChange }: Props) {
  const shown =
    value !== null && !options.some((o) => o.value === value) ? [{ label: value, value }, ...options] : [...options];

  const errorId = `${testID}-error`;
  const renderInput = ({ selectedLabel, rightIcon, disabled, fieldProps }: DropdownInputProps) => (
    <TextInput
      testID={`${testID}-input`}
      mode="outlined"
      label={label}
      {...fieldProps}
      value={selectedLabel ?? hint ?? ''}
      textColor={selectedLabel === undefined ? colors.grey : undefined}
      left={<TextInput.Icon icon={icon} {...decorativeAdornment} />}
      right={rightIcon}
      editable={false}
      disabled={disabled}
      error={error !== undefined}
      dense={compact}
      style={styles.input}
    />
  );

  return (
    <View style={styles.field}>
      <Dropdown
        testID={testID}
        label={label}
        error={error !== undefined ? { id: errorId, message: error } : undefined}
        menuTestID={`${testID}-menu`}
        options={shown}
        value={value ?? undefined}
        disabled={options.length === 0}
        onSelect={onChange}
        renderInput={renderInput}
      />
      {error !== undefined && <FieldError id={errorId} message={error} />}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: colors.white, fontFamily: fonts.poppins },
});
