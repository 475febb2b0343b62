import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { colors, fonts } from '../theme';
import { decorativeAdornment } from './accessibility';
import { Dropdown, type DropdownInputProps, type DropdownOption } from './Dropdown';
import { FieldError } from './FieldError';

/** Where a screen's dropdowns differ from the forms' plain outlined field on white. */
export interface DropdownFieldLook {
  /** The chosen option's text; the theme's text colour by default. */
  textColor?: string;
  iconColor?: string;
  outlineColor?: string;
  activeOutlineColor?: string;
  inputStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<TextStyle>;
  /** Around the field and its rule message. */
  style?: StyleProp<ViewStyle>;
}

interface Props {
  testID: string;
  label: string;
  icon: string;
  options: readonly DropdownOption[];
  value: string | undefined;
  /** Shown while nothing is chosen, whether the field is enabled or not. */
  hint?: string;
  /** The rule message under the field. */
  error?: string;
  /** Off even with options to offer; a field without any is always off. */
  disabled?: boolean;
  dense?: boolean;
  onChange: (value: string) => void;
  look?: DropdownFieldLook;
}

/**
 * An outlined field with a leading icon that opens a menu of options. A choice that is not
 * among the options (an account's class that the catalogue no longer lists) is still shown, so
 * nothing silently disappears from a form.
 */
export function DropdownField({
  testID,
  label,
  icon,
  options,
  value,
  hint,
  error,
  disabled,
  dense,
  onChange,
  look = {},
}: Props) {
  const shown =
    value !== undefined && !options.some((o) => o.value === value) ? [{ label: value, value }, ...options] : options;
  const errorId = `${testID}-error`;
  const renderInput = ({ selectedLabel, rightIcon, disabled: off, fieldProps }: DropdownInputProps) => (
    <TextInput
      testID={`${testID}-input`}
      mode="outlined"
      label={label}
      {...fieldProps}
      value={selectedLabel ?? hint ?? ''}
      textColor={selectedLabel === undefined ? colors.grey : look.textColor}
      left={<TextInput.Icon icon={icon} color={look.iconColor} {...decorativeAdornment} />}
      right={rightIcon}
      editable={false}
      disabled={off}
      error={error !== undefined}
      dense={dense}
      outlineColor={look.outlineColor}
      activeOutlineColor={look.activeOutlineColor}
      style={look.inputStyle ?? styles.input}
      contentStyle={look.contentStyle}
    />
  );

  return (
    <View style={look.style ?? styles.field}>
      <Dropdown
        testID={testID}
        label={label}
        error={error !== undefined ? { id: errorId, message: error } : undefined}
        menuTestID={`${testID}-menu`}
        options={shown}
        value={value}
        disabled={disabled || options.length === 0}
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
