/*
 * Loads the signed-in user's account on opening and shows one of four views: a spinner, an error
 * card, an empty card or the details. First load, refresh and both card buttons go through the
 * same fetch routine, which drives the three pieces of state the views are chosen from. From the
 * details the user moves on to the timeline; logging out clears the stack.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { ScreenWrapper } from '../component/ScreenWrapper';
import { useMounted } from '../component/useMounted';
import type { UserAccount } from '../models/UserAccount';
import { push, resetTo } from '../navigation';
import { useIsCompact } from '../theme';
import { ApiService, errorText, userText } from '../utils/ApiService';
import { _buildMessageCard } from './student/MessageCard';
import { _buildUserDetailsCard } from './student/UserDetailsCard';

const BACKGROUND = ['#E0DDE3', '#667EEA'] as const;
const LOADING_BLUE = '#4A90E2';

/** A student's home: who they are, and the way to the class representative's timeline. */
export function StudentDashboard() {
  const compact = useIsCompact();
  const isMounted = useMounted();
  const [_userDetails, setUserDetails] = useState<UserAccount | null>(null);
  // Starts as true so that the first render, which comes before the effect, shows the spinner and
  // not the card about missing details.
  const [_isLoading, setIsLoading] = useState(true);
  const [_errorMessage, setErrorMessage] = useState<string | null>(null);

  // The old error is cleared first, so a retry that succeeds leaves no message behind. Details
  // from an earlier load stay in state until new ones arrive.
  const _fetchUserDetails = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const user = await ApiService.getCurrentUserDetails();
      if (isMounted()) setUserDetails(user);
    } catch (error) {
      console.log(`Failed to load user details: ${errorText(error)}`);
      // The log gets the technical text, the screen the wording meant for users.
      if (isMounted()) setErrorMessage(`Failed to load user details: ${userText(error)}`);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    void _fetchUserDetails();
  }, [_fetchUserDetails]);

  const _logout = async () => {
    try {
      await ApiService.logout();
    } catch (error) {
      console.log(`Logout failed: ${errorText(error)}`);
    }
    // Reached after a failed logout too: the failure is only logged, and the user still lands on
    // the sign-in screen.
    if (isMounted()) resetTo('LoginScreen');
  };

  const retry = () => void _fetchUserDetails();

  // The order matters. After a failed refresh the earlier details are still in state, so the error
  // has to be tested before them or it would never show.
  const body = () => {
    if (_isLoading) return <ActivityIndicator size="large" color={LOADING_BLUE} testID="dashboard-loading" />;
    if (_errorMessage != null) {
      return _buildMessageCard({
        icon: 'error-outline',
        iconColor: '#E53935',
        text: _errorMessage,
        textColor: '#D32F2F',
        buttonLabel: 'Retry',
        onPress: retry,
        compact,
      });
    }
    if (_userDetails == null) {
      return _buildMessageCard({
        icon: 'person-off',
        iconColor: '#757575',
        text: 'No user details available. Please reload.',
        textColor: '#616161',
        buttonLabel: 'Reload Details',
        onPress: retry,
        compact,
      });
    }
    // The account already loaded is handed to the timeline as its route parameter, which that
    // route requires.
    const user = _userDetails;
    return (
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.scrollContent, compact && styles.scrollCompact]}>
        {_buildUserDetailsCard({ user, compact, onViewSchedule: () => push('TimeLineScreen', { user }) })}
      </ScrollView>
    );
  };

  return (
    <ScreenWrapper
      title="Student Dashboard"
      actions={[
        {
          icon: 'refresh',
          accessibilityLabel: 'Refresh Details',
          testID: 'refresh-details',
          disabled: _isLoading,
          onPress: () => {
            if (!_isLoading) retry();
          },
        },
        { icon: 'logout', accessibilityLabel: 'Logout', testID: 'sign-out', onPress: () => void _logout() },
      ]}
    >
      <LinearGradient colors={BACKGROUND} style={styles.background}>
        <View style={styles.centre}>{body()}</View>
      </LinearGradient>
    </ScreenWrapper>
  );
}

/**
 * The compact style comes later in the array and overrides the side padding, 14 in place of 24.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { alignSelf: 'stretch' },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  scrollCompact: { paddingHorizontal: 14 },
});
