import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { ScreenWrapper } from '../component/ScreenWrapper';
import { signOut } from '../component/SignOutAction';

export function StudentDashboard() {
  return (
    <ScreenWrapper title="Student Dashboard" actions={[{ icon: 'logout', accessibilityLabel: 'Sign out', onPress: () => void signOut(), testID: 'sign-out' }]}>
      <Text style={styles.text}>Student Dashboard</Text>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({ text: { margin: 24 } });
