import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

/**
 * Where a snack bar appears, announced politely. On the web the region is always present and the
 * bar is inserted into it, which is what makes a screen reader speak it; phones announce the
 * message when it is set (`round` says the same message again).
 */
export function SnackRegion({
  text,
  round,
  children,
}: {
  text: string | null | undefined;
  round?: unknown;
  children: ReactNode;
}) {
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text, round]);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
