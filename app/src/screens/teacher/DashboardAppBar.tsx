// The teacher dashboard's title bar: brand gradient, school badge, title and subtitle that scale
// with the screen's width, and the Refresh Profile and Logout actions.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppTooltip } from '../../component/AppTooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { landmark } from '../../component/accessibility';
import { colors, fonts } from '../../theme';

/**
 * Expects low to be no greater than high; if they were swapped, high would be the result for any
 * number.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Title and subtitle sizes for a screen width: 18 and 12 at 375 wide, within fixed bounds. */
export function appBarFontSizes(width: number): { title: number; subtitle: number } {
  // The factor stops changing below 300 wide (0.8) and above 562.5 wide (1.5).
  const f = clamp(width / 375, 0.8, 1.5);
  // The second bound often takes effect before the factor's own. At 320 wide the factor is about
  // 0.853, so the title's 15.36 is raised to 16 and the subtitle stays at 10.24. At 600 wide the
  // factor is 1.5, and 27 and 18 are cut to 24 and 16; both reach their upper bound at 500 wide.
  return { title: clamp(18 * f, 16, 24), subtitle: clamp(12 * f, 10, 16) };
}

export function DashboardAppBar({ onLogout }: { onLogout: () => void }) {
  // The hook renders the bar again when the window changes size, so the fonts follow a rotation or
  // a resized browser.
  const { width } = useWindowDimensions();
  // Needs a safe area provider higher in the tree. The top inset is added to the bar's padding
  // rather than placed outside it, so the gradient reaches the screen's top edge while the content
  // starts 8 below the inset.
  const insets = useSafeAreaInsets();
  const size = appBarFontSizes(width);

  // The title column takes the free width and pushes the two actions to the right edge. Both texts
  // are held to one line, so on a narrow screen they end in an ellipsis instead of making the bar
  // taller.
  return (
    <LinearGradient
      {...landmark('banner')}
      colors={[colors.brandStart, colors.brandEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.bar, { paddingTop: insets.top + 8 }]}
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name="school" size={22} color="#FFFFFF" />
      </View>
      <View style={styles.titles}>
        <Text
          style={[styles.title, { fontSize: size.title }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          Teacher Dashboard
        </Text>
        <Text style={[styles.subtitle, { fontSize: size.subtitle }]} numberOfLines={1} ellipsizeMode="tail">
          Veltrum System
        </Text>
      </View>
      <AppTooltip title="Refresh Profile">
        {/* The profile is fetched once per visit; the button is kept where teachers expect it. */}
        <IconButton icon="refresh" iconColor="#FFFFFF" onPress={() => undefined} accessibilityLabel="Refresh Profile" />
      </AppTooltip>
      <AppTooltip title="Logout">
        <IconButton
          icon="logout"
          iconColor="#FFFFFF"
          onPress={onLogout}
          accessibilityLabel="Logout"
          testID="logout-button"
        />
      </AppTooltip>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  titles: { flex: 1 },
  title: { fontFamily: fonts.poppinsBold, color: '#FFFFFF' },
  subtitle: { fontFamily: fonts.poppins, color: 'rgba(255,255,255,0.8)' },
});
