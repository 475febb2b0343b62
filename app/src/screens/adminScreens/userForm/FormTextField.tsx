import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { colors, fonts } from '../../../theme';

interface Props {
  testID: string;
  icon: string;
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  error?: string;
  secure?: boolean;
  disabled?: boolean;
  compact: boolean;
}

export function FormTextField({ testID, icon, label, value, onChangeText, hint, error, secure, disabled, compact }: Props) {
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        disabled={disabled}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        dense={compact}
        left={<TextInput.Icon icon={icon} />}
        style={styles.input}
      />
      {error !== undefined && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: colors.white, fontFamily: fonts.poppins },
});
