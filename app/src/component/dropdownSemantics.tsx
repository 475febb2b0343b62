import { createContext, forwardRef, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type NativeSyntheticEvent, type PressableProps, type TextInputKeyPressEventData } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import { decorativeAdornment, fieldErrorProps } from './accessibility';

/**
 * What a screen reader should hear for one dropdown, and how a keyboard opens it. The dropdown
 * library draws its field as a read-only text input under a pressable anchor. On the web the
 * input is the one control (a named combo box that Enter, Space or the down arrow opens) and the
 * anchor only takes clicks; on phones the anchor is the named button and the input only shows.
 */
export interface DropdownSpeech {
  label: string;
  /** The selection or the hint, as shown. */
  shown: string;
  errorId: string;
  error?: string | null;
}

interface DropdownState extends DropdownSpeech {
  /** The library's toggle, handed over by the anchor so that the input's keys can open the menu. */
  toggle: { current: (() => void) | null };
}

const State = createContext<DropdownState | null>(null);

export function DropdownSemantics({ speech, children }: { speech: DropdownSpeech; children: ReactNode }) {
  const toggle = useRef<(() => void) | null>(null);
  return <State.Provider value={{ ...speech, toggle }}>{children}</State.Provider>;
}

const web = Platform.OS === 'web';

/** The dropdown's anchor (its `Touchable`). */
export const DropdownAnchor = forwardRef<View, PressableProps>(function DropdownAnchor(
  { children, disabled, onPress, onLayout, testID },
  ref,
) {
  const state = useContext(State);
  if (state) state.toggle.current = disabled ? null : () => onPress?.(undefined as never);
  const phoneSpeech =
    !web && state
      ? {
          accessibilityRole: 'button' as const,
          accessibilityLabel: `${state.label}: ${state.shown}`,
          accessibilityState: { disabled: disabled === true },
          ...fieldErrorProps(state.errorId, state.error),
        }
      : {};
  return (
    <TouchableRipple
      ref={ref}
      testID={testID}
      onPress={onPress ?? undefined}
      onLayout={onLayout ?? undefined}
      disabled={disabled === true}
      // On the web the input under it takes focus; a second tab stop would say nothing.
      focusable={web ? false : undefined}
      {...phoneSpeech}
    >
      {children as ReactNode}
    </TouchableRipple>
  );
});

const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

/** The open menu's element id; one menu is open at a time, so its label is enough. */
function menuDomId(label: string): string {
  return `menu-${label.replace(/[^A-Za-z0-9]+/g, '-')}`;
}

/** Props for the text input the dropdown shows (`rightIcon` tells whether the menu is open). */
export function useDropdownFieldProps(rightIcon: ReactNode): object {
  const state = useContext(State);
  // On phones the anchor, an accessible touchable, already speaks for everything inside it.
  if (!web || !state) return {};
  const expanded = rightIcon === menuUpIcon;
  return {
    accessibilityLabel: state.label,
    role: 'combobox',
    'aria-haspopup': 'menu',
    'aria-expanded': expanded,
    'aria-controls': expanded ? menuDomId(state.label) : undefined,
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (!OPENING_KEYS.has(event.nativeEvent.key) || !state.toggle.current) return;
      (event as unknown as { preventDefault?: () => void }).preventDefault?.();
      state.toggle.current();
    },
    ...fieldErrorProps(state.errorId, state.error),
  };
}

export const menuDownIcon = <TextInput.Icon icon="menu-down" pointerEvents="none" {...decorativeAdornment} />;
export const menuUpIcon = <TextInput.Icon icon="menu-up" pointerEvents="none" {...decorativeAdornment} />;

/**
 * Drawn as the menu's header, it gives the menu's surface the menu role on the web, so that the
 * items (menu items) sit in a menu, and lets the arrow keys move between them. It draws nothing.
 */
export function MenuRoleHeader({ label }: { label?: unknown }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!web) return;
    const node = ref.current as unknown as HTMLElement | null;
    const surface = node?.parentElement;
    if (!surface) return;
    surface.setAttribute('role', 'menu');
    if (typeof label === 'string') {
      surface.setAttribute('aria-label', label);
      surface.id = menuDomId(label);
    }
    // The arrow keys walk the items, as in any menu; Tab still does too.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const items = Array.from(surface.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
      items[next].focus();
    };
    surface.addEventListener('keydown', onKey);
    return () => surface.removeEventListener('keydown', onKey);
  }, [label]);
  return <View ref={ref} />;
}
