// A stand-in for the dropdown in screen tests: its contract (anchor, input, entries, onSelect)
// without the menu's measuring and animations, which Dropdown.test.tsx covers on the real one.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DropdownProps } from '../src/component/Dropdown';

export function Dropdown({ testID, menuTestID, options, value, disabled, onSelect, renderInput }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const selectedLabel = options.find((o) => o.value === value)?.label;
  return (
    <View>
      <Pressable
        testID={testID}
        disabled={disabled}
        accessibilityState={{ disabled: !!disabled }}
        onPress={() => setOpen(!open)}
      >
        {renderInput({ selectedLabel, rightIcon: <View />, disabled, fieldProps: {} })}
      </Pressable>
      {open &&
        options.map((o) => (
          <Pressable
            key={o.value}
            testID={`${menuTestID}-${o.value}`}
            onPress={() => {
              setOpen(false);
              onSelect(o.value);
            }}
          >
            <Text>{o.label}</Text>
          </Pressable>
        ))}
    </View>
  );
}
