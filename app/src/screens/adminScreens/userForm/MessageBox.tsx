/*
 * Fades in the form's latest message, or draws nothing when there is none. The opacity value lives
 * in a ref, so it survives renders and is rewound whenever the text changes.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { fonts, motionMs } from '../../../theme';

/** The form's outcome: a red box for an error, else a green one for a success. */
export function MessageBox({ error, success }: { error: string | null; success: string | null }) {
  const opacity = useRef(new Animated.Value(0)).current;
  // The error wins when both are given.
  const text = error ?? success;
  // Keyed on the text, so a new message fades in again while a repeat of the same one stays as it
  // is.
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: motionMs(300), useNativeDriver: false }).start();
  }, [text, opacity]);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (text === null) return null;
  const isError = error !== null;
  return (
    <Animated.View
      testID={isError ? 'message-error' : 'message-success'}
      style={[styles.box, isError ? styles.error : styles.success, { opacity }]}
    >
      <Icon source={isError ? 'alert-circle' : 'check-circle'} size={20} color={isError ? '#C62828' : '#2E7D32'} />
      <Text style={[styles.text, { color: isError ? '#C62828' : '#2E7D32' }]} testID="message-text">
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    marginVertical: 8,
  },
  error: { backgroundColor: '#FFEBEE', borderColor: '#EF9A9A' },
  success: { backgroundColor: '#E8F5E9', borderColor: '#A5D6A7' },
  text: { flex: 1, fontFamily: fonts.poppins, fontSize: 14 },
});
