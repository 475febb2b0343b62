import { Fragment, useState, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Platform, ScrollView, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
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
}

export interface DropdownProps {
  testID: string;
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
export function Dropdown({ testID, menuTestID, options, value, disabled, onSelect, renderInput }: DropdownProps) {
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

  const anchor = (
    <TouchableRipple
      testID={testID}
      disabled={disabled}
      onPress={show}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityState={{ disabled: !!disabled, expanded: open }}
    >
      <View pointerEvents="none">
        {renderInput({
          selectedLabel,
          rightIcon: <TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} pointerEvents="none" />,
          disabled,
        })}
      </View>
    </TouchableRipple>
  );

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
      statusBarHeight={Platform.OS === 'android' ? StatusBar.currentHeight : undefined}
      keyboardShouldPersistTaps="handled"
      testID={menuTestID}
    >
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
    </Menu>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 0 },
});
