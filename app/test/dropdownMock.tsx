// Paper's menu opens only after measuring its anchor on screen, which the test renderer never
// answers; this stand-in keeps the dropdown's contract (anchor, input, entries, onSelect).
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DropdownProps } from 'react-native-paper-dropdown';

export function Dropdown({ testID, menuTestID, options, value, disabled, label, placeholder, onSelect, CustomDropdownInput }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const selectedLabel = options.find((o) => o.value === value)?.label;
  return (
    <View>
      <Pressable testID={testID} disabled={disabled} accessibilityState={{ disabled: !!disabled }} onPress={() => setOpen(!open)}>
        {CustomDropdownInput ? (
          <CustomDropdownInput label={label} placeholder={placeholder} selectedLabel={selectedLabel} rightIcon={<View />} disabled={disabled} />
        ) : (
          <Text>{selectedLabel}</Text>
        )}
      </Pressable>
      {open &&
        options.map((o) => (
          <Pressable
            key={o.value}
            testID={`${menuTestID}-${o.value}`}
            onPress={() => {
              setOpen(false);
              onSelect?.(o.value);
            }}
          >
            <Text>{o.label}</Text>
          </Pressable>
        ))}
    </View>
  );
}
