// Building blocks of the teacher dashboard's pages: a loading card, an error card with "Retry",
// and a detail row of an icon, a label and a value.

import { MaterialCommunityIcons } from '../../component/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors, fonts } from '../../theme';
import { teacherColors, withAlpha } from './palette';

/**
 * The shared frame for the loading and error cards here, the status card and the filter panel. The
 * test ID is optional because the filter panel passes none.
 */
export function WhiteCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Shown while a search result is pending. The spinner's vertical margin of 24 adds to the card's
 * padding of 20, so the card keeps some height with nothing else in it.
 */
export function LoadingCard() {
  return (
    <WhiteCard testID="loading-card">
      <ActivityIndicator color={colors.brandEnd} style={styles.spinner} />
    </WhiteCard>
  );
}

/**
 * The card keeps no state and does not hide itself after a press: it stays until the parent,
 * having run onRetry, renders something else in its place.
 */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <WhiteCard testID="error-card">
      <View style={styles.centre}>
        <Text style={styles.errorTitle}>Error</Text>
        <Text style={styles.errorMessage}>{message}</Text>
        <Button mode="contained" buttonColor={colors.brandStart} textColor="#FFFFFF" onPress={onRetry}>
          Retry
        </Button>
      </View>
    </WhiteCard>
  );
}

/**
 * The label serves as caption and test ID, so "Batch" gives "detail-Batch" and two rows with one
 * label would share an ID. The icon is a plain string cast past the icon set's type, so a misspelt
 * name is not caught by the type checker.
 */
export function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.detailRow} testID={`detail-${label}`}>
      <View style={styles.detailIcon}>
        <MaterialCommunityIcons name={icon as never} size={20} color={colors.brandEnd} />
      </View>
      <Text style={styles.detailLabel}>{`${label}: `}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * The shadow fields act on iOS and elevation on Android, so a change of depth needs both. The tab
 * bar in DashboardTabs spreads this object too and changes with it. It must stay above the styles,
 * which spread it as the module loads.
 */
export const cardShadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * The value takes the remaining width, so a long one wraps beside its label.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, ...cardShadow },
  spinner: { marginVertical: 24 },
  centre: { alignItems: 'center', gap: 12 },
  errorTitle: { fontFamily: fonts.poppinsBold, fontSize: 18, color: teacherColors.error },
  errorMessage: { fontFamily: fonts.poppins, fontSize: 14, color: teacherColors.dark, textAlign: 'center' },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  detailIcon: {
    backgroundColor: withAlpha(colors.brandStart, 0.1),
    borderRadius: 8,
    padding: 6,
    marginRight: 10,
  },
  detailLabel: { fontFamily: fonts.poppinsMedium, color: teacherColors.grey, fontSize: 14 },
  detailValue: { flex: 1, fontFamily: fonts.poppinsSemiBold, color: teacherColors.dark, fontSize: 14 },
});
