/*
 * Lists accounts page by page and keeps the list in step with the filter, the search and changes
 * to the accounts. Loading belongs to `useAccountPages`: this screen passes it a role and a search
 * text and draws the state it reports, which is running, failed or a set of accounts. After an
 * edit or a deletion the list is fetched again and not patched in place. The hook's start and
 * settle callbacks rewind and replay one entrance value, which fades the content in and staggers
 * the cards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { UserAccount, UserRole } from '../../models/UserAccount';
import { pushForResult } from '../../navigation';
import { fonts, motionMs } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { AppException, userText } from '../../utils/api/errors';
import { ConfirmDialog } from '../../component/ConfirmDialog';
import { useMounted } from '../../component/useMounted';
import { AdminPage, type AdminSnack } from './AdminPage';
import { ADMIN_QUESTION } from './adminDialogs';
import { UPDATED_SNACK_COLOR, updatedMessage } from './EditUserScreen';
import { interval } from './useEntrance';
import { RoleFilterMenu } from './userList/RoleFilterMenu';
import { UserCard } from './userList/UserCard';
import { useAccountPages } from './userList/useAccountPages';
import { cardEntranceStart, deleteQuestion } from './userList/userListRules';
import { UserSearchField } from './userList/UserSearchField';

const ACCENT = '#2575FC';
// The flat red one shade darker: white on it, and it on white, read at 5.4:1.
const RED = '#C0392B';
/** A search is sent once typing has paused this long. */
const SEARCH_PAUSE_MS = 300;

/** Every account as a card, page by page: filter by role, search by name, edit, delete. */
export function UserListScreen() {
  const isMounted = useMounted();
  const [roleFilter, setRoleFilter] = useState<UserRole | null>(null);
  const [search, setSearch] = useState('');
  // The account asked about outlives the question, so the dialog keeps its name while it fades out.
  const [toDelete, setToDelete] = useState<UserAccount | null>(null);
  const [askingDelete, setAskingDelete] = useState(false);
  const [snack, setSnack] = useState<AdminSnack | null>(null);
  // Held in a ref, so that each render works with the same animated value and a running entrance
  // isn't lost.
  const entrance = useRef(new Animated.Value(0)).current;
  // The waiting search, if there is one. A ref, because setting a timer needs no render.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Memoized, like the two callbacks below, so that the hook gets the same functions on each
  // render. Were `_fetchUsers` to change with them, the effect below would run again and fetch
  // once more.
  const onStart = useCallback(() => {
    entrance.stopAnimation();
    // At 0 the content is fully transparent, and it stays so until `onSettled` starts the fade.
    entrance.setValue(0);
  }, [entrance]);
  const onSettled = useCallback(() => {
    // Time runs evenly here so that each use can shape its own part, as `fade` does with a cubic
    // curve.
    Animated.timing(entrance, {
      toValue: 1,
      duration: motionMs(1000),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [entrance]);
  // Trouble with a further page is told in a snack; the full-page error is drawn only for the
  // failed load state.
  const onMoreFailed = useCallback((text: string) => setSnack({ text: `Error: ${text}`, color: RED }), []);
  const {
    load,
    loadingMore,
    reload: _fetchUsers,
    loadMore,
  } = useAccountPages({ isMounted, onStart, onSettled, onMoreFailed });

  useEffect(() => {
    // Passes the starting values as literals and not from state. Filter and search therefore
    // aren't dependencies, and changing them doesn't run this effect.
    void _fetchUsers({ role: null, search: '' });
    return () => {
      entrance.stopAnimation();
      // A search still waiting is dropped when the screen goes away.
      clearTimeout(searchTimer.current);
    };
  }, [_fetchUsers, entrance]);

  // Repeats the query with the filter and search on screen, for the refresh and retry buttons and
  // after a change to an account.
  const reload = () => void _fetchUsers({ role: roleFilter, search });

  const _filterUsersByRole = (role: UserRole | null) => {
    if (!isMounted()) return;
    setRoleFilter(role);
    // The new role is passed directly, because `roleFilter` keeps its old value until the next
    // render.
    void _fetchUsers({ role, search });
  };

  const _onSearchChanged = (text: string) => {
    setSearch(text);
    // Each keystroke cancels the search before it. Typing a, an, ann with less than 300 ms between
    // them sends one request, for ann.
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      if (isMounted()) void _fetchUsers({ role: roleFilter, search: text });
    }, SEARCH_PAUSE_MS);
  };

  const _navigateToEditScreen = async (account: UserAccount) => {
    const saved = await pushForResult<boolean, 'EditUserScreen'>('EditUserScreen', { user: account });
    // Only true, which the edit page hands back after a successful save, leads to a message and a
    // new fetch.
    if (saved !== true || !isMounted()) return;
    setSnack({ text: updatedMessage(account.username.trim()), color: UPDATED_SNACK_COLOR });
    reload();
  };

  // The card stays until the deletion has been confirmed and the list fetched again, so a failure
  // has nothing to restore.
  const _deleteUser = async (accountId: string) => {
    try {
      const deleted = await ApiService.deleteUser(accountId);
      // Turned into an exception so that a refusal and a failed request share one catch and one
      // red snack.
      if (!deleted) throw new AppException('Failed to delete user.');
      if (!isMounted()) return;
      setSnack({ text: 'User deleted successfully!', color: UPDATED_SNACK_COLOR });
      reload();
    } catch (error) {
      if (isMounted()) setSnack({ text: `Error: ${userText(error)}`, color: RED });
    }
  };

  // Only asks. The request starts in `_onDeleteConfirmed`, which finds the account in `toDelete`.
  const _showDeleteConfirmationDialog = (account: UserAccount) => {
    setToDelete(account);
    setAskingDelete(true);
  };

  const _onDeleteConfirmed = () => {
    setAskingDelete(false);
    // An account without an id can't be named in a request, so for it the dialog just closes.
    if (toDelete?.accountId) void _deleteUser(toDelete.accountId);
  };

  // Spans the same run as the cards, so the list as a whole fades in while each card plays its own
  // part.
  const fade = interval(entrance, 0, 1, Easing.inOut(Easing.cubic));

  // The search field stands outside the switch between the states, so it stays mounted and typing
  // can go on while a search runs. The list asks for more when its end is within half a visible
  // length, and accounts without an id get a key from name and index.
  return (
    <AdminPage
      title="All Users"
      back
      snack={snack}
      onSnackDismiss={() => setSnack(null)}
      titleBarItems={<RoleFilterMenu value={roleFilter} onChange={_filterUsersByRole} />}
      actions={[{ icon: 'refresh', onPress: reload, accessibilityLabel: 'Refresh User List', testID: 'refresh-users' }]}
    >
      <UserSearchField value={search} onChange={_onSearchChanged} />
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
              testID="users-list"
              data={load.accounts}
              keyExtractor={(account, index) => account.accountId ?? `${account.username}-${index}`}
              contentContainerStyle={styles.list}
              onEndReached={() => void loadMore()}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                loadingMore ? (
                  <ActivityIndicator style={styles.more} color={ACCENT} testID="users-loading-more" />
                ) : undefined
              }
              renderItem={({ item, index }) => (
                <UserCard
                  account={item}
                  entrance={interval(entrance, cardEntranceStart(index), 1)}
                  onEdit={() => void _navigateToEditScreen(item)}
                  onDelete={() => _showDeleteConfirmationDialog(item)}
                />
              )}
            />
          )}
        </Animated.View>
      )}
      <ConfirmDialog
        visible={askingDelete}
        title="Confirm Deletion"
        message={deleteQuestion(toDelete?.username ?? '')}
        answer={{ label: 'Delete', look: { kind: 'filled', color: RED } }}
        look={ADMIN_QUESTION}
        onCancel={() => setAskingDelete(false)}
        onConfirm={_onDeleteConfirmed}
      />
    </AdminPage>
  );
}

/**
 * `center` fills the space left over, so the spinner, the error and the empty message all sit in
 * its middle. The list itself is held to 720.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontFamily: fonts.poppins, fontSize: 16, textAlign: 'center', color: '#2C3E50' },
  list: { padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  more: { paddingVertical: 16 },
});
