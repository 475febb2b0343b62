import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { colors, fonts } from '../theme';

export interface Choice<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

interface Props<T extends string> {
  /** What is chosen, said for the group as a whole ("Kind", "Group by"). */
  label: string;
  options: readonly Choice<T>[];
  value: T;
  onChoose: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * One of a few options, as outlined chips that wrap onto another line on a narrow screen, the chosen
 * one ticked. A radio group for assistive technology: Paper's chips and segmented buttons are buttons
 * with a selected or checked state, which react-native-web writes as ARIA attributes a button may not
 * carry.
 */
export function ChoiceChips<T extends string>({ label, options, value, onChoose, style }: Props<T>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={[styles.group, style]}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <TouchableRipple
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={option.label}
            onPress={() => onChoose(option.value)}
            testID={option.testID}
            borderless
            style={[styles.chip, chosen && styles.chosen]}
          >
            <View style={styles.content}>
              {chosen && <Icon source="check" size={18} color={colors.brandEndSolid} />}
              <Text style={[styles.text, chosen && styles.chosenText]}>{option.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#79747E',
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  chosen: { backgroundColor: '#E8F0FE', borderColor: colors.brandEndSolid },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontFamily: fonts.poppinsMedium, fontSize: 14, color: '#1D1B20' },
  chosenText: { color: '#0B3D91' },
});
