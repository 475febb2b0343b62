/*
 * Wraps a horizontal gradient in a pressable, with an optional icon before the label;
 * DialogActions uses it in its compact size for the "band" kind of answer.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { fonts } from '../theme';

interface Props {
  label: string;
  colors: readonly [string, string];
  onPress: () => void;
  icon?: ReactNode;
  disabled?: boolean;
  testID?: string;
  /**
   * Tightens the padding from 22 by 11 to 16 by 9 and the label from 15 to 14; the gap after the
   * icon stays 8.
   */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button on a band shaded left to right between two colours, with white text. */
export function BandButton({ label, colors, onPress, icon, disabled, testID, compact, style }: Props) {
  // Disabled is tested before pressed, so a disabled button stays at 0.5 and never shows the 0.85
  // of a press. The caller's style comes last and can override both the opacity and the rounding.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.outer, { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 }, style]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.band, compact ? styles.bandCompact : null]}
      >
        {icon != null ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.label, compact ? styles.labelCompact : null]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The outer box clips its overflow because the gradient inside is a plain rectangle that would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  outer: { borderRadius: 24, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 11,
  },
  bandCompact: { paddingHorizontal: 16, paddingVertical: 9 },
  icon: { marginRight: 8 },
  label: { color: '#FFFFFF', fontFamily: fonts.poppinsSemiBold, fontSize: 15 },
  labelCompact: { fontSize: 14 },
});
