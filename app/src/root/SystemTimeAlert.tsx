/*
 * Shows a modal alert telling the user that the device's clock disagrees with the server's. The
 * window width is turned into two factors, one for text and one for paddings, and the markup
 * multiplies its base sizes by them. The alert keeps no state of its own: the parent decides
 * through `visible` when it shows and learns through `onConfirm` that it was acknowledged.
 */
import { AppDialog } from '../component/AppDialog';
import { MaterialCommunityIcons } from '../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { colors, fonts } from '../theme';

export const SYSTEM_TIME_TITLE = 'System Time Incorrect';
export const SYSTEM_TIME_BODY =
  'Your device\u2019s clock is significantly out of sync with the server time. This is a security measure to ensure accurate attendance tracking.\n\nPlease:\n1. Update your device\u2019s date and time settings\n2. Enable automatic date & time if available\n3. Log in again';
export const SYSTEM_TIME_BUTTON = "OK, I'll Fix It";

/** Size factors of the alert: larger text and paddings on screens wider than 600. */
export function alertFactors(width: number): { text: number; padding: number } {
  // The limit itself still counts as small: at width 600 the body text is 14 and the button row's
  // padding 16; at 601 they become 16.8 and 24.
  return width > 600 ? { text: 1.2, padding: 1.5 } : { text: 1.0, padding: 1.0 };
}

/**
 * `onConfirm` serves both the dialog's `onDismiss` and the button, so the parent handles a single
 * callback. It has to set `visible` to false there, because nothing in here hides the dialog.
 */
export function SystemTimeAlert({ visible, onConfirm }: { visible: boolean; onConfirm: () => void }) {
  // The hook renders again when the window changes size, so the factors follow a rotation or a
  // resized window.
  const { width } = useWindowDimensions();
  const { text, padding } = alertFactors(width);
  return (
    <AppDialog
      visible={visible}
      onDismiss={onConfirm}
      dismissable={false}
      title={SYSTEM_TIME_TITLE}
      icon={
        <View style={[styles.badge, { padding: 8 * padding }]}>
          <MaterialCommunityIcons name="clock-alert-outline" size={24 * text} color={colors.redAccent} />
        </View>
      }
      titleStyle={[styles.title, { fontSize: 18 * text }]}
      titleRowStyle={{ gap: 12, paddingTop: 8 * padding, paddingBottom: 0 }}
      style={styles.dialog}
      testID="system-time-alert"
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={{ paddingVertical: 8 * padding }}>
          <Text style={{ fontSize: 14 * text, lineHeight: 14 * text * 1.5 }}>{SYSTEM_TIME_BODY}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={{ padding: 16 * padding }}>
        <Pressable onPress={onConfirm} style={styles.buttonPress} accessibilityRole="button" testID="system-time-ok">
          <LinearGradient
            colors={[colors.redAccent, colors.orangeAccent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.button, { paddingVertical: 12 * padding }]}
          >
            <Text style={[styles.buttonText, { fontSize: 16 * text }]}>{SYSTEM_TIME_BUTTON}</Text>
          </LinearGradient>
        </Pressable>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Only sizes that don't depend on the window live here; the scaled ones are set inline.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20 },
  badge: { borderRadius: 999, backgroundColor: 'rgba(244, 67, 54, 0.1)' },
  title: { fontFamily: fonts.poppinsSemiBold, color: colors.heading },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24 },
  buttonPress: { flex: 1 },
  button: { borderRadius: 12, alignItems: 'center' },
  buttonText: { color: colors.white, fontFamily: fonts.poppinsBold },
});
