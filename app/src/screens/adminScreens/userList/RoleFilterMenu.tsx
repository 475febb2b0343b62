import { StyleSheet, View } from 'react-native';
import { userRoles, type UserRole } from '../../../models/UserAccount';
import { FormDropdown } from '../userForm/FormDropdown';

const ALL = 'all';
const OPTIONS = [{ label: 'All Users', value: ALL }, ...userRoles.map((role) => ({ label: role, value: role }))];

/** The role filter above the list: "All Users" or one role, by its name. */
export function RoleFilterMenu({ value, onChange }: { value: UserRole | null; onChange: (role: UserRole | null) => void }) {
  return (
    <View style={styles.strip}>
      <View style={styles.box}>
        <FormDropdown
          testID="field-role-filter"
          icon="filter-variant"
          label="Role"
          options={OPTIONS}
          value={value ?? ALL}
          compact
          onChange={(chosen) => onChange(userRoles.find((role) => role === chosen) ?? null)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'flex-end', paddingHorizontal: 12, paddingTop: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  box: { width: 220, maxWidth: '100%' },
});
