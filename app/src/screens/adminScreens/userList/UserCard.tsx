/*
 * Shows one account as a card: avatar, name and role badge on top, class details below, and the
 * edit and delete buttons at the end. The card holds no state: the parent supplies the entrance
 * progress and handles both actions. The role colour, the avatar letter and whether deletion is
 * offered come from the list rules, while two local helpers build the repeated rows and buttons.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, Text } from 'react-native-paper';
import { AppTooltip } from '../../../component/AppTooltip';
import type { UserAccount } from '../../../models/UserAccount';
import { fonts, readableShade } from '../../../theme';
import { avatarLetter, canDelete, roleColor } from './userListRules';

interface Props {
  account: UserAccount;
  /** 0 to 1: how far this card has come in. */
  entrance: Animated.AnimatedInterpolation<number>;
  onEdit: () => void;
  /**
   * Reachable only when canDelete accepts the account; without a non-empty accountId the button is
   * not drawn.
   */
  onDelete: () => void;
}

export function UserCard({ account, entrance, onEdit, onDelete }: Props) {
  // White text on the role colour: a shade darker where the colour itself is too light for it.
  const color = readableShade(roleColor(account.role));
  // Derived from the same value as the opacity, so growth and fade stay in step: at an entrance of
  // 0.5 the card is half opaque and drawn at 0.975 of its size.
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  return (
    <Animated.View style={{ opacity: entrance, transform: [{ scale }] }} testID={`user-card-${account.username}`}>
      <Card style={styles.card}>
        <Card.Content>
          <View style={styles.head}>
            <Avatar.Text
              size={44}
              label={avatarLetter(account.username)}
              style={{ backgroundColor: color }}
              color="#FFFFFF"
            />
            <View style={styles.headText}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {account.username}
              </Text>
              <View style={[styles.badge, { backgroundColor: color }]}>
                <Text style={styles.badgeText}>{account.role.toUpperCase()}</Text>
              </View>
            </View>
          </View>
          {_buildInfoRow('office-building', `Department: ${account.dept}`)}
          {_buildInfoRow('school', `Program: ${account.prog}`)}
          {_buildInfoRow('google-classroom', `Sem: ${account.sem}, Sec: ${account.sec}`)}
          {_buildInfoRow('calendar-range', `Batch: ${account.batch}`)}
          <View style={styles.actions}>
            {_buildActionButton('Edit', '#2980B9', 'pencil', onEdit, '#1565C0', 'Edit User')}
            {canDelete(account) &&
              _buildActionButton('Delete', '#C0392B', 'delete', onDelete, '#CD0B08', 'Delete User')}
          </View>
        </Card.Content>
      </Card>
    </Animated.View>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks.
 */
function _buildInfoRow(icon: string, text: string) {
  return (
    <View style={styles.info}>
      <Icon source={icon} size={18} color="#757575" />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * The tooltip doubles as the accessibility label, and the test id comes from the visible label:
 * "Edit" gives "edit-user". Changing a label therefore changes its id, and the ids repeat from
 * card to card.
 */
function _buildActionButton(
  label: string,
  color: string,
  icon: string,
  onPress: () => void,
  labelColor: string,
  tooltip: string,
) {
  // The chip's background is the icon colour with the alpha digits 1A appended, about 10% opacity:
  // "#2980B9" becomes "#2980B91A". The colour must therefore be a six-digit hex string; a named or
  // short one would not give a valid result.
  return (
    <AppTooltip title={tooltip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        style={[styles.chip, { backgroundColor: `${color}1A` }]}
        testID={`${label.toLowerCase()}-user`}
      >
        <Icon source={icon} size={18} color={color} />
        <Text style={[styles.chipLabel, { color: labelColor }]}>{label}</Text>
      </Pressable>
    </AppTooltip>
  );
}

/**
 * The head's text column aligns its children to the start so that the badge is only as wide as its
 * text; the name stretches to the full column width instead. The info text may shrink, which lets
 * a long value wrap beside its icon.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headText: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  name: { fontFamily: fonts.poppinsBold, fontSize: 16, color: '#2C3E50', alignSelf: 'stretch' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  badgeText: { color: '#FFFFFF', fontFamily: fonts.poppinsSemiBold, fontSize: 11 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 2 },
  infoText: { fontFamily: fonts.poppins, fontSize: 14, color: '#34495E', flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipLabel: { fontFamily: fonts.poppinsMedium, fontSize: 14 },
});
