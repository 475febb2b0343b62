/*
 * Wraps a page body in the shared title bar and lays a snack bar over it, so that administration
 * screens pass only their content and their messages. The snack bar is controlled from outside: it
 * shows while `snack` is set and holds no state of its own.
 */
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { SnackRegion } from '../../component/SnackRegion';
import { ScreenWrapper, type TitleBarAction } from '../../component/ScreenWrapper';
import { goBack } from '../../navigation';
import { colors, fonts } from '../../theme';

/**
 * One message and its background colour. The object itself is also handed to `SnackRegion` as
 * `round`, next to its text.
 */
export interface AdminSnack {
  text: string;
  color: string;
}

interface Props {
  title: string;
  back?: boolean;
  titleBarItems?: React.ReactNode;
  actions?: readonly TitleBarAction[];
  snack?: AdminSnack | null;
  /**
   * Has to clear `snack` in the caller, because visibility depends on that value alone and the bar
   * cannot hide itself.
   */
  onSnackDismiss?: () => void;
  /** How long a snack bar stays, in milliseconds; the toolkit's default when not given. */
  snackDuration?: number;
  children: React.ReactNode;
}

/** An administration page: the shared title bar, its body, and a floating snack bar over both. */
export function AdminPage({
  title,
  back,
  titleBarItems,
  actions,
  snack,
  onSnackDismiss,
  snackDuration,
  children,
}: Props) {
  // The back button appears only when `back` is set. A `snack` of null and one left out both count
  // as no message.
  return (
    <ScreenWrapper
      title={title}
      onBack={back ? goBack : undefined}
      titleBarItems={titleBarItems}
      actions={actions}
      overlay={
        <SnackRegion text={snack?.text} round={snack}>
          <Snackbar
            visible={snack != null}
            onDismiss={() => onSnackDismiss?.()}
            duration={snackDuration}
            style={[styles.snack, { backgroundColor: snack?.color ?? colors.grey }]}
            wrapperStyle={styles.snackWrapper}
            testID="admin-snack"
          >
            <Text style={styles.snackText}>{snack?.text ?? ''}</Text>
          </Snackbar>
        </SnackRegion>
      }
    >
      {children}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  snackWrapper: { padding: 16 },
  snack: { borderRadius: 12 },
  snackText: { color: colors.white, fontFamily: fonts.poppins },
});
