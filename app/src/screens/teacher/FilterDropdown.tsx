// One of the class search's dropdowns: outlined, with a leading icon, showing its hint while
// nothing is chosen. It is disabled while it has nothing to offer, which in the cascade is also
// the case whenever the choice above it is missing.

import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeAdornment } from '../../component/accessibility';
import { Dropdown, type DropdownInputProps } from '../../component/Dropdown';
import { colors, fonts, useIsCompact } from '../../theme';
import { teacherColors } from './palette';

export interface FilterDropdownProps {
  testID: string;
  label: string;
  icon: string;
  items: readonly string[];
  /** How an item reads in the list ("Semester 3"); the item itself by default. */
  itemText?: (item: string) => string;
  value: string | undefined;
  hint: string;
  enabled: boolean;
  onChange: (value: string | undefined) => void;
}

export function FilterDropdown({ testID, label, icon, items, itemText, value, hint, enabled, onChange }: FilterDropdownProps) {
  const disabled = !enabled || items.length === 0;
  const compact = useIsCompact();
  const show = itemText ?? ((item: string) => item);

  const renderInput = ({ selectedLabel, rightIcon, fieldProps }: DropdownInputProps) => (
    <TextInput
      testID={`${testID}-input`}
      mode="outlined"
      label={label}
      {...fieldProps}
      value={selectedLabel ?? hint}
      textColor={selectedLabel === undefined ? teacherColors.grey : teacherColors.dark}
      left={<TextInput.Icon icon={icon} color={colors.brandStart} {...decorativeAdornment} />}
      right={rightIcon}
      editable={false}
      disabled={disabled}
      dense
      outlineColor="#E0E0E0"
      activeOutlineColor={colors.brandEnd}
      style={styles.input}
      contentStyle={[styles.content, compact && styles.compactContent]}
    />
  );

  return (
    <View style={styles.field}>
      <Dropdown
        testID={testID}
        label={label}
        menuTestID={`${testID}-menu`}
        options={items.map((item) => ({ label: show(item), value: item }))}
        value={value}
        disabled={disabled}
        onSelect={onChange}
        renderInput={renderInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Two fields share a row while each keeps room for "Semester 12" beside its icons; narrower
  // phones give each field its own row.
  field: { flexGrow: 1, flexBasis: 0, minWidth: 170 },
  input: { backgroundColor: teacherColors.field },
  content: { fontFamily: fonts.poppins, fontSize: 14 },
  compactContent: { fontSize: 13 },
});
