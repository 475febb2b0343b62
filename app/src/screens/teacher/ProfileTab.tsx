// The "My Profile" tab: the signed-in teacher's account as the server knows it.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserAccount } from '../../models/UserAccount';
import { colors, fonts } from '../../theme';
import { DetailRow, ErrorCard, LoadingCard, WhiteCard } from './DashboardBlocks';
import { teacherColors } from './palette';

/**
 * The `kind` field decides which other data exists: a message only with 'failed', an account only
 * with 'done'. Code must test `kind` before it reads either, and the compiler enforces that.
 */
export type ProfileState =
  { kind: 'pending' } | { kind: 'failed'; message: string } | { kind: 'done'; account: UserAccount };

/** `onRetry` runs the class search, as every error card of this dashboard does. */
export function ProfileTab({ profile, onRetry }: { profile: ProfileState; onRetry: () => void }) {
  // The three tests below exclude one another, so the two headings stay in place while a single
  // card changes under them. They are separate conditions rather than an exhaustive switch: a
  // fourth `kind` would compile and show the headings with nothing below.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="profile-tab">
      <Text style={styles.heading}>Your Profile</Text>
      <Text style={styles.subheading}>Your personal information and details</Text>
      {profile.kind === 'pending' && <LoadingCard />}
      {profile.kind === 'failed' && <ErrorCard message={profile.message} onRetry={onRetry} />}
      {profile.kind === 'done' && <ProfileCard account={profile.account} />}
    </ScrollView>
  );
}

/**
 * Mounted only for the 'done' state, so the account is present from the first render and needs no
 * loading case here. The role is put in capitals for display alone; the account object is left as
 * it is.
 */
function ProfileCard({ account }: { account: UserAccount }) {
  // The row of avatar and names lays itself out by `flex`: the avatar keeps its fixed 64 units and
  // the text column takes the width that remains.
  return (
    <WhiteCard testID="profile-card">
      <View style={styles.identity}>
        <LinearGradient colors={[colors.brandStart, colors.brandEnd]} style={styles.avatar}>
          <MaterialCommunityIcons name="account" size={32} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.flex}>
          <Text style={styles.username}>{account.username}</Text>
          <Text style={styles.role}>{account.role.toUpperCase()}</Text>
        </View>
      </View>
      <DetailRow icon="domain" label="Department" value={account.dept} />
      <DetailRow icon="school" label="Program" value={account.prog} />
      <DetailRow icon="calendar" label="Semester" value={account.sem} />
      <DetailRow icon="account-group" label="Section" value={account.sec} />
      <DetailRow icon="calendar-range" label="Batch" value={account.batch} />
    </WhiteCard>
  );
}

/**
 * The avatar's radius is half its side, 32 of 64, which makes it a circle; change the two
 * together. `gap` on the page spaces the headings and the card, so they need few margins of their
 * own.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 16, paddingBottom: 40, gap: 12 },
  heading: { fontFamily: fonts.poppinsBold, fontSize: 26, color: teacherColors.dark },
  subheading: { fontFamily: fonts.poppins, fontSize: 14, color: teacherColors.grey, marginBottom: 4 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  username: { fontFamily: fonts.poppinsBold, fontSize: 20, color: teacherColors.dark },
  role: { fontFamily: fonts.poppinsSemiBold, fontSize: 14, color: colors.brandStart },
});
