import { Fragment, useState, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Platform, ScrollView, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { decorativeAdornment, fieldErrorProps } from './accessibility';
import { Divider, Menu, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

export interface DropdownOption {
  label: string;
  value: string;
}

export interface DropdownInputProps {
  /** The chosen option's label; undefined while nothing is chosen. */
  selectedLabel?: string;
  /** The arrow: down while closed, up while open. */
  rightIcon: ReactElement;
  disabled?: boolean;
  /** For the text input: its name, state and keys for a screen reader and a keyboard. */
  fieldProps: object;
}

export interface DropdownProps {
  testID: string;
  /** What a screen reader calls the field ("Department"). */
  label: string;
  /** The rule message under the field, and its element id, when it shows one. */
  error?: { id: string; message: string };
  /** The menu's id; each entry is `${menuTestID}-${value}`. */
  menuTestID: string;
  options: readonly DropdownOption[];
  value?: string;
  disabled?: boolean;
  onSelect: (value: string) => void;
  /** Draws the field the menu opens from. */
  renderInput: (props: DropdownInputProps) => ReactNode;
}

/**
 * A field that opens a menu of options under itself.
 *
 * Every opening mounts a menu of its own. Paper's menu fades out when it is closed, and also once
 * when it is first mounted closed; at the end of that fade it takes its entries off the screen even
 * when it was opened again meanwhile, which left a tap soon after the screen appeared (or soon
 * after a choice) with the arrow turned up and no menu. A menu mounted open has no fade pending.
 */
export function Dropdown({
  testID,
  label,
  error,
  menuTestID,
  options,
  value,
  disabled,
  onSelect,
  renderInput,
}: DropdownProps) {
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const { height } = useWindowDimensions();
  const theme = useTheme();
  const selectedLabel = options.find((option) => option.value === value)?.label;

  const show = () => {
    Keyboard.dismiss();
    setOpening((n) => n + 1);
    setOpen(true);
  };
  const close = () => setOpen(false);

  const menuId = `${menuTestID}-list`;
  const anchor = (
    <TouchableRipple
      testID={testID}
      disabled={disabled}
      onPress={show}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...anchorSpeech(label, selectedLabel, error, { disabled: !!disabled, expanded: open })}
    >
      <View pointerEvents="none">
        {renderInput({
          selectedLabel,
          rightIcon: (
            <TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} pointerEvents="none" {...decorativeAdornment} />
          ),
          disabled,
          fieldProps: disabled
            ? fieldSpeech(label, open, menuId, error)
            : { ...fieldSpeech(label, open, menuId, error), onKeyPress: openingKeys(show) },
        })}
      </View>
    </TouchableRipple>
  );

  // No menu before the first opening: a menu mounted closed still runs its closing, which hands
  // focus back to its field, so the last dropdown of a form took the focus when the form opened
  // and the page scrolled down to it.
  if (opening === 0) return anchor;
  const itemWidth = { minWidth: width };
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={close}
      anchor={anchor}
      style={{ width }}
      contentStyle={styles.content}
      elevation={5}
      statusBarHeight={Platform.OS === 'android' ? (StatusBar.currentHeight ?? undefined) : undefined}
      keyboardShouldPersistTaps="handled"
      testID={menuTestID}
    >
      <View {...menuSpeech(label, menuId)}>
        <ScrollView style={{ maxHeight: height / 2.5 }} bounces={false}>
          {options.map((option, index) => (
            <Fragment key={option.value}>
              <Menu.Item
                title={option.label}
                onPress={() => {
                  close();
                  onSelect(option.value);
                }}
                style={itemWidth}
                contentStyle={itemWidth}
                titleStyle={{ width, color: option.value === value ? theme.colors.primary : theme.colors.onBackground }}
                testID={`${menuTestID}-${option.value}`}
              />
              {index < options.length - 1 ? <Divider /> : null}
            </Fragment>
          ))}
        </ScrollView>
      </View>
    </Menu>
  );
}

const web = Platform.OS === 'web';

/*
 * What a screen reader and a keyboard get. The field is a read-only text input under a pressable
 * anchor. On the web the input is the one control, a named combo box that Enter, Space or the
 * down arrow opens (the anchor is no second tab stop), and the menu is a menu whose items the
 * arrow keys walk; Paper moves focus to the first item on opening and back to the field on closing.
 * On phones the anchor is the named button ("Department: CSE") and speaks for what it holds.
 */
function anchorSpeech(
  label: string,
  selectedLabel: string | undefined,
  error: DropdownProps['error'],
  state: { disabled: boolean; expanded: boolean },
): object {
  // On the web the field inside is the combobox and says whether it is open; the anchor is a plain
  // box, on which react-native-web would write the state as ARIA attributes a box may not have.
  if (web) return { focusable: false };
  return {
    accessibilityRole: 'button',
    accessibilityState: state,
    accessibilityLabel: selectedLabel === undefined ? label : `${label}: ${selectedLabel}`,
    ...fieldErrorProps(error?.id ?? '', error?.message),
  };
}

function fieldSpeech(label: string, open: boolean, menuId: string, error: DropdownProps['error']): object {
  if (!web) return {};
  return {
    accessibilityLabel: label,
    role: 'combobox',
    'aria-haspopup': 'menu',
    'aria-expanded': open,
    'aria-controls': open ? menuId : undefined,
    ...fieldErrorProps(error?.id ?? '', error?.message),
  };
}

const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

function openingKeys(open: () => void) {
  return (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    if (!OPENING_KEYS.has(event.nativeEvent.key)) return;
    event.preventDefault?.();
    open();
  };
}

function menuSpeech(label: string, menuId: string): object {
  if (!web) return {};
  return {
    role: 'menu',
    'aria-label': label,
    nativeID: menuId,
    onKeyDown: (event: KeyboardEvent & { currentTarget: HTMLElement }) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
      items[next].focus();
    },
  };
}

const styles = StyleSheet.create({
  content: { paddingVertical: 0 },
});
