import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { UserAccount, UserRole } from '../../models/UserAccount';
import { pushForResult } from '../../navigation';
import { fonts, motionMs } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { AppException, userText } from '../../utils/api/errors';
import { AdminPage, type AdminSnack } from './AdminPage';
import { ConfirmDialog } from './ConfirmDialog';
import { UPDATED_SNACK_COLOR, updatedMessage } from './EditUserScreen';
import { interval } from './useEntrance';
import { useMounted } from './useMounted';
import { RoleFilterMenu } from './userList/RoleFilterMenu';
import { UserCard } from './userList/UserCard';
import { cardEntranceStart, deleteQuestion, filterByRole } from './userList/userListRules';

type Load = { state: 'running' } | { state: 'failed'; text: string } | { state: 'done'; accounts: UserAccount[] };

const ACCENT = '#2575FC';
// The flat red one shade darker: white on it, and it on white, read at 5.4:1.
const RED = '#C0392B';

/** Every account as a card: filter by role, edit, delete. */
export function UserListScreen() {
  const mounted = useMounted();
  const [roleFilter, setRoleFilter] = useState<UserRole | null>(null);
  const [load, setLoad] = useState<Load>({ state: 'running' });
  const [toDelete, setToDelete] = useState<UserAccount | null>(null);
  const [snack, setSnack] = useState<AdminSnack | null>(null);
  const entrance = useRef(new Animated.Value(0)).current;
  const newestLoad = useRef(0);

  const _fetchUsers = useCallback(
    async (role: UserRole | null) => {
      const loadNumber = ++newestLoad.current;
      entrance.stopAnimation();
      entrance.setValue(0);
      setLoad({ state: 'running' });
      let next: Load;
      try {
        next = { state: 'done', accounts: filterByRole(await ApiService.getAllUsers(), role) };
      } catch (error) {
        next = { state: 'failed', text: userText(error) };
      }
      // Only the newest load is shown, and only on a screen still open.
      if (!mounted.current || loadNumber !== newestLoad.current) return;
      setLoad(next);
      Animated.timing(entrance, { toValue: 1, duration: motionMs(1000), easing: Easing.linear, useNativeDriver: false }).start();
    },
    [entrance, mounted],
  );

  useEffect(() => {
    void _fetchUsers(null);
    return () => entrance.stopAnimation();
  }, [_fetchUsers, entrance]);

  const reload = () => void _fetchUsers(roleFilter);

  const _filterUsersByRole = (role: UserRole | null) => {
    if (!mounted.current) return;
    setRoleFilter(role);
    void _fetchUsers(role);
  };

  const _navigateToEditScreen = async (account: UserAccount) => {
    const saved = await pushForResult<boolean, 'EditUserScreen'>('EditUserScreen', { user: account });
    if (saved !== true || !mounted.current) return;
    setSnack({ text: updatedMessage(account.username.trim()), color: UPDATED_SNACK_COLOR });
    reload();
  };

  const _deleteUser = async (accountId: string) => {
    try {
      const deleted = await ApiService.deleteUser(accountId);
      if (!deleted) throw new AppException('Failed to delete user.');
      if (!mounted.current) return;
      setSnack({ text: 'User deleted successfully!', color: UPDATED_SNACK_COLOR });
      reload();
    } catch (error) {
      if (mounted.current) setSnack({ text: `Error: ${userText(error)}`, color: RED });
    }
  };

  const _onDeleteConfirmed = () => {
    const account = toDelete;
    setToDelete(null);
    if (account?.accountId) void _deleteUser(account.accountId);
  };

  const fade = interval(entrance, 0, 1, Easing.inOut(Easing.cubic));

  return (
    <AdminPage
      title="All Users"
      back
      snack={snack}
      onSnackDismiss={() => setSnack(null)}
      actions={[{ icon: 'refresh', onPress: reload, accessibilityLabel: 'Refresh User List', testID: 'refresh-users' }]}
    >
      <RoleFilterMenu value={roleFilter} onChange={_filterUsersByRole} />
      {load.state === 'running' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={ACCENT} testID="users-loading" />
        </View>
      ) : (
        <Animated.View style={[styles.fill, { opacity: fade }]}>
          {load.state === 'failed' ? (
            <View style={styles.center}>
              <Icon source="alert-circle-outline" size={56} color={RED} />
              <Text style={[styles.message, { color: RED }]} testID="users-error">{`Error: ${load.text}`}</Text>
              <Button mode="contained" icon="refresh" buttonColor={ACCENT} onPress={reload}>
                Try Again
              </Button>
            </View>
          ) : load.accounts.length === 0 ? (
            <View style={styles.center}>
              <Icon source="account-off" size={56} color="#95A5A6" />
              <Text style={styles.message}>No users found.</Text>
              <Button mode="contained" icon="refresh" buttonColor={ACCENT} onPress={reload}>
                Refresh
              </Button>
            </View>
          ) : (
            <FlatList
              data={load.accounts}
              keyExtractor={(account, index) => account.accountId ?? `${account.username}-${index}`}
              contentContainerStyle={styles.list}
              renderItem={({ item, index }) => (
                <UserCard
                  account={item}
                  entrance={interval(entrance, cardEntranceStart(index), 1)}
                  onEdit={() => void _navigateToEditScreen(item)}
                  onDelete={() => setToDelete(item)}
                />
              )}
            />
          )}
        </Animated.View>
      )}
      <ConfirmDialog
        visible={toDelete !== null}
        title="Confirm Deletion"
        message={deleteQuestion(toDelete?.username ?? '')}
        confirmLabel="Delete"
        confirmColor={RED}
        onCancel={() => setToDelete(null)}
        onConfirm={_onDeleteConfirmed}
      />
    </AdminPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontFamily: fonts.poppins, fontSize: 16, textAlign: 'center', color: '#2C3E50' },
  list: { padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
