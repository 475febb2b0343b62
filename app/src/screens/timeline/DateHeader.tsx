/*
 * Draws a pressable gradient band with a calendar icon and the day written out by headerDate. It
 * keeps no state: the day comes in as a prop, and a tap only calls onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialIcons } from '../../component/icons';
import { brandGradient, fonts } from '../../theme';
import { headerDate } from './timelineRules';

/** The shown day on a rounded brand band; tapping it opens the date picker. */
export function DateHeader({ day, onPress, compact }: { day: Date; onPress: () => void; compact: boolean }) {
  // The compact styles come second in each array, so they override only the values they name;
  // `false` in a style array is ignored.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="date-header"
      style={[styles.outer, compact && styles.outerCompact]}
    >
      <LinearGradient {...brandGradient} end={{ x: 1, y: 0 }} style={[styles.band, compact && styles.bandCompact]}>
        <MaterialIcons name="calendar-today" size={compact ? 18 : 22} color="#FFFFFF" />
        <Text style={[styles.text, { fontSize: compact ? 15 : 17 }]}>{headerDate(day)}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The outer view needs overflow 'hidden' so that its rounded corners clip the gradient, which has
 * no radius of its own.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginTop: 16, marginBottom: 8, borderRadius: 16, overflow: 'hidden' },
  outerCompact: { marginHorizontal: 12, marginTop: 12 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 18,
  },
  bandCompact: { paddingVertical: 11, paddingHorizontal: 14 },
  text: { color: '#FFFFFF', fontFamily: fonts.poppinsSemiBold, marginLeft: 10 },
});
