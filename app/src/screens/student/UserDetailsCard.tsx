/*
 * Draws an account's profile card: a gradient avatar, a welcome line, the role, the class details
 * that hold something, and a button that hands control back to the caller. The account is first
 * turned into label, value and icon rows, the empty ones are dropped, and one helper draws each
 * row that is left. Nothing is kept between renders, so the card follows its props alone. The
 * compact flag comes from the caller and is passed down to the rows, so text, icons and spacing
 * shrink together.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialIcons } from '../../component/icons';
import type { UserAccount } from '../../models/UserAccount';
import { GradientButton } from '../../component/GradientButton';
import { brandGradient, breakLongWords, fonts } from '../../theme';

/**
 * Taken from the icon component's own prop, so a row accepts just the names that component's type
 * allows.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
}

/** The class fields worth a row; an empty value or a "0" says nothing and is left out. */
export function detailRows(user: UserAccount): DetailRow[] {
  // The order here is the order on screen, since the filter below keeps it. Labels must stay
  // unique: each one is also the row's React key and part of its testID.
  const rows: DetailRow[] = [
    { label: 'Department:', value: user.dept, icon: 'business' },
    { label: 'Program:', value: user.prog, icon: 'school' },
    { label: 'Semester:', value: user.sem, icon: 'event-note' },
    { label: 'Section:', value: user.sec, icon: 'class' },
    { label: 'Batch:', value: user.batch, icon: 'groups' },
  ];
  // The match is on exact strings, so "00" or a single space would still get a row. With dept
  // "CS", prog "BS", sem "0", sec "" and batch "2022", three rows remain: Department, Program and
  // Batch.
  return rows.filter((row) => row.value !== '' && row.value !== '0');
}

/**
 * Called as a plain function inside a map, not rendered as a component. It therefore sets the key
 * itself and must not use hooks, as the number of calls changes with the number of rows.
 */
function _buildDetailRow(row: DetailRow, compact: boolean) {
  return (
    <View key={row.label} style={[styles.row, compact ? styles.rowCompact : null]} testID={`detail-${row.label}`}>
      <MaterialIcons name={row.icon} size={compact ? 18 : 22} color={brandGradient.colors[0]} />
      <Text style={[styles.rowLabel, { fontSize: compact ? 13 : 15 }]}>{row.label}</Text>
      <Text
        style={[styles.rowValue, breakLongWords, { fontSize: compact ? 13 : 15 }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {row.value}
      </Text>
    </View>
  );
}

interface Props {
  user: UserAccount;
  onViewSchedule: () => void;
  compact: boolean;
}

export function _buildUserDetailsCard({ user, onViewSchedule, compact }: Props) {
  // The avatar's width and height; half of it is the corner radius, which makes the square a
  // circle (72 gives 36, 88 gives 44).
  const avatar = compact ? 72 : 88;
  return (
    <View style={[styles.card, compact ? styles.cardCompact : styles.cardWide]} testID="user-details-card">
      <LinearGradient
        {...brandGradient}
        style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
      >
        <MaterialIcons name="person" size={compact ? 40 : 50} color="#FFFFFF" />
      </LinearGradient>
      <Text style={[styles.welcome, { fontSize: compact ? 20 : 24 }]}>{`Welcome, ${user.username}!`}</Text>
      <Text style={[styles.role, { fontSize: compact ? 13 : 14 }]}>{`Role: ${user.role.toUpperCase()}`}</Text>
      <View style={styles.rows}>{detailRows(user).map((row) => _buildDetailRow(row, compact))}</View>
      <GradientButton
        label="View My Schedule"
        onPress={onViewSchedule}
        height={compact ? 48 : 54}
        style={styles.button}
        testID="view-schedule"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.15)',
    alignSelf: 'center',
  },
  cardWide: { width: '100%', maxWidth: 400, padding: 28, marginVertical: 32 },
  cardCompact: { width: '100%', padding: 20, marginVertical: 16 },
  avatar: { alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  welcome: { fontFamily: fonts.poppinsBold, color: '#2D3748', textAlign: 'center' },
  role: { fontFamily: fonts.poppinsMedium, color: '#6A11CB', letterSpacing: 1, marginTop: 4, marginBottom: 18 },
  rows: { alignSelf: 'stretch', marginBottom: 22 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  rowCompact: { paddingVertical: 9 },
  rowLabel: { fontFamily: fonts.poppinsSemiBold, color: '#4A5568', marginLeft: 10 },
  rowValue: { flex: 1, fontFamily: fonts.poppins, color: '#2D3748', textAlign: 'right', marginLeft: 12 },
  button: { alignSelf: 'stretch' },
});
