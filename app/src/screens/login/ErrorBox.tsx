/*
 * Shows a sign-in error in an alert box whose opacity is driven by one animated value. An effect
 * restarts the fade when the message differs from the previous one; rendering again with the same
 * text leaves the box as it is.
 */
import { MaterialIcons } from '../../component/icons';
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { colors, fonts, motionMs } from '../../theme';

/** The sign-in failure, dark red on light red; fades in over 300 ms whenever the text changes. */
export function ErrorBox({ message, compact }: { message: string; compact: boolean }) {
  // Kept in a ref so that renders share one value and do not interrupt a running fade.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Without this reset a second message would start at full opacity and show no fade.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: motionMs(300), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [message, opacity]);
  return (
    <Animated.View
      style={[styles.box, { opacity, padding: compact ? 10 : 14 }]}
      testID="login-error"
      accessibilityRole="alert"
    >
      <MaterialIcons name="error-outline" size={compact ? 18 : 20} color={colors.errorText} />
      <Text style={[styles.text, { fontSize: compact ? 13 : 14 }]} testID="login-error-text">
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.errorBackground,
    borderColor: colors.errorBorder,
    borderWidth: 1,
    borderRadius: 10,
    marginBottom: 16,
  },
  text: { flex: 1, color: colors.errorText, fontFamily: fonts.inter },
});
