/*
 * Draws a pressable band in the brand gradient that holds either its label or a spinner. Both
 * `loading` and `disabled` stop presses, but only `disabled` fades the band.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { brandGradient, colors, fonts } from '../theme';

export interface GradientButtonProps {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applies to the gradient band, while `style` goes to the pressable frame around it.
   */
  height?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the ids `-fill` (the band) and `-progress` (the spinner); without it neither
   * gets an id.
   */
  testID?: string;
}

/** A full-width primary button on the brand gradient; shows a white spinner while loading. */
export function GradientButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  height = 56,
  style,
  testID,
}: GradientButtonProps) {
  // Loading counts as inactive, so a second tap cannot call `onPress` again while the first is
  // being worked on. The opacity below reads `disabled` alone: a button that is only loading stays
  // at 1, a disabled one drops to 0.6.
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // Rounded like its band, so that the keyboard's ring follows the button's shape.
      style={[styles.frame, style]}
      testID={testID}
    >
      <LinearGradient
        {...brandGradient}
        end={{ x: 1, y: 0 }}
        style={[styles.fill, { height, opacity: disabled ? 0.6 : 1 }]}
        testID={testID ? `${testID}-fill` : undefined}
      >
        {loading ? (
          <ActivityIndicator size="small" color={colors.white} testID={testID ? `${testID}-progress` : undefined} />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 14 },
  fill: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', width: '100%' },
  label: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 16, letterSpacing: 0.5 },
});
