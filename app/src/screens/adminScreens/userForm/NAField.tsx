/*
 * Draws a disabled outlined input whose value is the shared NOT_APPLICABLE constant, the same
 * marker the class rules read as no choice. It keeps no state and takes no change handler, so
 * nothing done here reaches a form's values.
 */
import { NOT_APPLICABLE } from '@veltrum/contract';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { decorativeAdornment } from '../../../component/accessibility';
import { colors } from '../../../theme';

/** A class field that does not apply to the chosen role: greyed, read-only, "N/A". */
export function NAField({
  testID,
  icon,
  label,
  compact,
}: {
  /**
   * Names the wrapping view; the input inside gets the same id with "-input" appended.
   */
  testID: string;
  icon: string;
  label: string;
  compact: boolean;
}) {
  return (
    <View style={styles.field} pointerEvents="none" testID={testID}>
      <TextInput
        testID={`${testID}-input`}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={NOT_APPLICABLE}
        editable={false}
        disabled
        dense={compact}
        left={<TextInput.Icon icon={icon} {...decorativeAdornment} />}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: '#EEEEEE', color: colors.grey },
});
