import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

type PaperDialogProps = ComponentProps<typeof Dialog>;

interface Props {
  visible: boolean;
  /** Escape, a tap outside and the back button: what each dialog counts as its "no". */
  onDismiss: () => void;
  /** What a screen reader announces for the dialog: its title. */
  label: string;
  /** False for an alert that only its own button may close. */
  dismissable?: boolean;
  style?: PaperDialogProps['style'];
  theme?: PaperDialogProps['theme'];
  testID?: string;
  children: ReactNode;
}

const FOCUSABLE = 'input, textarea, button, [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog that a keyboard and a screen reader can use: announced as a dialog by its
 * title, Escape closes it like a tap outside, focus moves into it when it opens (unless a field
 * in it took focus already) and back to where it was when it closes.
 */
export function AppDialog({ visible, onDismiss, label, dismissable = true, style, theme, testID, children }: Props) {
  const box = useRef<View>(null);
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
        <View ref={box} role="dialog" aria-modal accessibilityLabel={label} accessibilityViewIsModal>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

function useDialogKeyboard(visible: boolean, onDismiss: () => void, box: React.RefObject<View | null>): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const opener = document.activeElement as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      }
    };
    document.addEventListener('keydown', onKey);
    // After the dialog's first paint, so that its own autofocus field wins.
    const frame = requestAnimationFrame(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (!node || node.contains(document.activeElement)) return;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, box]);
}
