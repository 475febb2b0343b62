import { useState } from 'react';
import { Menu } from 'react-native-paper';
import { TitleBarAction } from '../../../component/TitleBarAction';
import { userRoles, type UserRole } from '../../../models/UserAccount';

const ALL = 'all';
const OPTIONS = [{ label: 'All Users', value: ALL }, ...userRoles.map((role) => ({ label: role, value: role }))];

/**
 * The role filter of the title bar: a filter button opening "All Users" and the roles by their
 * names, the current choice checked.
 */
export function RoleFilterMenu({
  value,
  onChange,
}: {
  value: UserRole | null;
  onChange: (role: UserRole | null) => void;
}) {
  const [open, setOpen] = useState(false);
  // A menu of its own for every opening, as in the dropdowns: Paper's menu takes its entries away
  // at the end of a closing fade even when it was opened again meanwhile.
  const [opening, setOpening] = useState(0);
  const current = value ?? ALL;
  const shown = OPTIONS.find((option) => option.value === current)?.label ?? 'All Users';

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      testID="field-role-filter-menu"
      anchor={
        <TitleBarAction
          icon={value === null ? 'filter-variant' : 'filter-check'}
          accessibilityLabel={`Filter by role: ${shown}`}
          onPress={() => {
            setOpening((n) => n + 1);
            setOpen(true);
          }}
          testID="field-role-filter"
        />
      }
    >
      {OPTIONS.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          leadingIcon={option.value === current ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onChange(userRoles.find((role) => role === option.value) ?? null);
          }}
          testID={`field-role-filter-menu-${option.value}`}
        />
      ))}
    </Menu>
  );
}
