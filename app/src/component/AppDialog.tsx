import { useEffect, useRef, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { DialogActions, type DialogActionsProps } from './DialogActions';

type PaperDialogProps = ComponentProps<typeof Dialog>;

interface Props {
  visible: boolean;
  /** Escape, a tap outside and the back button: what each dialog counts as its "no". */
  onDismiss: () => void;
  /** The heading, which is also what a screen reader announces for the dialog. */
  title: string;
  /** Drawn before the title, in one row with it. */
  icon?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  /** Spacing of the icon's row where it differs from the usual. */
  titleRowStyle?: StyleProp<ViewStyle>;
  /** False for an alert that only its own button may close. */
  dismissable?: boolean;
  /** Empties the box the moment it closes, so that an editor's text is gone before the box fades. */
  clearsOnClose?: boolean;
  style?: PaperDialogProps['style'];
  theme?: PaperDialogProps['theme'];
  testID?: string;
  /** What stands between the title and the buttons. */
  children: ReactNode;
  /** "Cancel" and the answer; a dialog without them brings its own buttons in `children`. */
  actions?: DialogActionsProps;
}

const FOCUSABLE = 'input, textarea, button, [tabindex]:not([tabindex="-1"])';

/** The dialog's controls that Tab can reach now, in page order. */
function tabStopsIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the dialog's own controls; the page behind is out of reach while it is open. */
function keepTabInside(event: KeyboardEvent, node: HTMLElement): void {
  const stops = tabStopsIn(node);
  const active = document.activeElement as HTMLElement | null;
  const first = stops[0];
  const last = stops[stops.length - 1];
  let next: HTMLElement | undefined;
  if (first === undefined) next = undefined;
  else if (active == null || !node.contains(active)) next = event.shiftKey ? last : first;
  else if (!event.shiftKey && active === last) next = first;
  else if (event.shiftKey && active === first) next = last;
  else return;
  event.preventDefault();
  next?.focus();
}

/**
 * The app's one modal dialog: a title (with an icon before it, or plain), the content, and
 * "Cancel" beside one answer. A keyboard and a screen reader can use it: it is announced as a
 * dialog by its title, Escape closes it like a tap outside (unless only its own button may), Tab
 * goes round its controls only, focus moves into it when it opens (unless a field in it took focus
 * already) and back to where it was when it closes.
 */
export function AppDialog(props: Props) {
  const {
    visible,
    onDismiss,
    title,
    dismissable = true,
    clearsOnClose,
    style,
    theme,
    testID,
    children,
    actions,
  } = props;
  const box = useRef<ComponentRef<typeof View>>(null);
  useDialogKeyboard(visible, dismissable ? onDismiss : () => undefined, box);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={style}
        theme={theme}
        testID={testID}
      >
        <View ref={box} role="dialog" aria-modal accessibilityLabel={title} accessibilityViewIsModal>
          {visible || !clearsOnClose ? (
            <>
              <DialogTitle {...props} />
              {children}
              {actions ? <DialogActions {...actions} /> : null}
            </>
          ) : null}
        </View>
      </Dialog>
    </Portal>
  );
}

function DialogTitle({
  title,
  icon,
  titleStyle,
  titleRowStyle,
}: Pick<Props, 'title' | 'icon' | 'titleStyle' | 'titleRowStyle'>) {
  if (icon === undefined) return <Dialog.Title style={[styles.plainTitle, titleStyle]}>{title}</Dialog.Title>;
  return (
    <View style={[styles.titleRow, titleRowStyle]}>
      {icon}
      <Text style={titleStyle}>{title}</Text>
    </View>
  );
}

function useDialogKeyboard(
  visible: boolean,
  onDismiss: () => void,
  box: React.RefObject<ComponentRef<typeof View> | null>,
): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const opener = document.activeElement as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else if (event.key === 'Tab') {
        const node = box.current as unknown as HTMLElement | null;
        if (node) keepTabInside(event, node);
      }
    };
    // In the capture phase: the web's text fields stop their keys from bubbling, so Escape and Tab
    // typed in the remark field would never reach a listener on the way up.
    document.addEventListener('keydown', onKey, true);
    // After the dialog's first paint, so that its own autofocus field wins.
    const frame = requestAnimationFrame(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (!node || node.contains(document.activeElement)) return;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, box]);
}

const styles = StyleSheet.create({
  plainTitle: { marginTop: 0 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
  },
});
