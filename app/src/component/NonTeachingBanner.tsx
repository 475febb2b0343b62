import type { CalendarDayKind } from '@veltrum/contract';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { KIND_LABELS } from '../models/CalendarDay';
import { fonts } from '../theme';

/** Text and tint of each kind of non-teaching day; the text reads at 4.5:1 on the tint. */
export const KIND_COLOURS: Record<CalendarDayKind, { text: string; tint: string; icon: string }> = {
  holiday: { text: '#9A2A1F', tint: '#FDEDEC', icon: 'party-popper' },
  exam: { text: '#5B2C83', tint: '#F4ECF7', icon: 'file-document-edit-outline' },
  break: { text: '#8A4A00', tint: '#FEF5E7', icon: 'beach' },
};

/** Says the day has no classes, and why: above a day's cards, in place of its periods. */
export function NonTeachingBanner({
  name,
  kind,
  testID = 'non-teaching-banner',
}: {
  name: string;
  kind: CalendarDayKind;
  testID?: string;
}) {
  const look = KIND_COLOURS[kind];
  return (
    <View
      style={[styles.banner, { backgroundColor: look.tint, borderColor: look.text }]}
      testID={testID}
      accessibilityRole="summary"
    >
      <Icon source={look.icon} size={26} color={look.text} />
      <View style={styles.body}>
        <Text style={[styles.name, { color: look.text }]}>{name}</Text>
        <Text
          style={[styles.kind, { color: look.text }]}
        >{`${KIND_LABELS[kind]}: no classes, no period to mark.`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 12,
    borderLeftWidth: 5,
  },
  body: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.poppinsSemiBold, fontSize: 16 },
  kind: { fontFamily: fonts.poppins, fontSize: 14 },
});
