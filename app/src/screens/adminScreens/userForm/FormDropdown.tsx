import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Dropdown, type DropdownInputProps } from 'react-native-paper-dropdown';
import { decorativeAdornment } from '../../../component/accessibility';
import {
  DropdownAnchor,
  DropdownSemantics,
  MenuRoleHeader,
  menuDownIcon,
  menuUpIcon,
  useDropdownFieldProps,
} from '../../../component/dropdownSemantics';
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
  // A stable component: a new one on every draw would remount the anchor under an open menu.
  const Input = useCallback(
    function Input({ selectedLabel, rightIcon, disabled }: DropdownInputProps) {
      const fieldProps = useDropdownFieldProps(rightIcon);
      return (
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
    },
    [testID, label, hint, icon, error, compact],
  );

  const shownText = shown.find((o) => o.value === value)?.label ?? hint ?? '';
  return (
    <View style={styles.field}>
      <DropdownSemantics speech={{ label, shown: shownText, errorId, error }}>
        <Dropdown
          testID={testID}
          menuTestID={`${testID}-menu`}
          label={label}
          options={shown}
          value={value ?? undefined}
          disabled={options.length === 0}
          onSelect={(v) => onChange(v ?? null)}
          CustomDropdownInput={Input}
          Touchable={DropdownAnchor}
          CustomMenuHeader={MenuRoleHeader}
          menuDownIcon={menuDownIcon}
          menuUpIcon={menuUpIcon}
        />
      </DropdownSemantics>
      {error !== undefined && <FieldError id={errorId} message={error} />}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: colors.white, fontFamily: fonts.poppins },
});
