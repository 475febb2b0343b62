import type { ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FieldError } from '../../component/FieldError';

/** A form field that slides in with the entrance animation, its rule's message under it. */
export function SlidingField({
  style,
  error,
  errorTestID,
  children,
}: {
  style: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  error: string | null;
  errorTestID: string;
  children: ReactNode;
}) {
  return (
    <Animated.View style={[styles.field, style]}>
      {children}
      {error != null ? <FieldError id={errorTestID} message={error} testID={errorTestID} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 16 } });
