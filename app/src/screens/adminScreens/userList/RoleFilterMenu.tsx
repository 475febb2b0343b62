import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';
import { userRoles, type UserRole } from '../../../models/UserAccount';
import { fonts } from '../../../theme';

const ITEMS: { label: string; role: UserRole | null }[] = [
  { label: 'All Users', role: null },
  ...userRoles.map((role) => ({ label: role, role })),
];

/** The role filter above the list: "All Users" or one role, by its name. */
export function RoleFilterMenu({ value, onChange }: { value: UserRole | null; onChange: (role: UserRole | null) => void }) {
  const [open, setOpen] = useState(false);
  const current = ITEMS.find((item) => item.role === value) ?? ITEMS[0];
  return (
    <View style={styles.strip}>
      <Text style={styles.caption}>Show</Text>
      <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button mode="outlined" textColor="#2575FC" icon="filter-variant" onPress={() => setOpen(true)} labelStyle={styles.label} testID="role-filter">
          {current.label}
        </Button>
      }
    >
      {ITEMS.map((item) => (
        <Menu.Item
          key={item.label}
          title={item.label}
          testID={`role-filter-${item.role ?? 'all'}`}
          onPress={() => {
            setOpen(false);
            onChange(item.role);
          }}
        />
      ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  caption: { fontFamily: fonts.poppins, color: '#566573' },
  label: { fontFamily: fonts.poppinsMedium },
});
