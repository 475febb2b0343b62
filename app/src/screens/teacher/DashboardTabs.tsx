// The dashboard's two pages under a white rounded tab bar; the selected tab sits on the brand
// gradient. Swiping or tapping switches pages.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { colors, fonts } from '../../theme';
import { cardShadow } from './DashboardBlocks';
import { teacherColors } from './palette';

/**
 * The position in this list is the tab index, so the order must match the pages array given to
 * WebPages. The phone pager goes by key instead and shows findClass for anything other than
 * 'profile'; a third route would need its own branch there.
 */
const routes = [
  { key: 'profile', title: 'My Profile', icon: 'account' },
  { key: 'find', title: 'Find Class', icon: 'magnify' },
];

export interface DashboardTabsProps {
  /**
   * The parent owns the index. Taps and swipes only report the wanted page through onIndexChange,
   * and the new tab is marked once the parent passes the index back.
   */
  index: number;
  onIndexChange: (index: number) => void;
  profile: ReactNode;
  findClass: ReactNode;
}

export function DashboardTabs({ index, onIndexChange, profile, findClass }: DashboardTabsProps) {
  const { width } = useWindowDimensions();
  // The header row above serves both platforms, which is why TabView's own tab bar is rendered as
  // null. The initial width lets the pager lay out its pages before it has measured itself.
  return (
    <View style={styles.flex}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {routes.map((route, i) => (
          <TabHeader
            key={route.key}
            title={route.title}
            icon={route.icon}
            selected={i === index}
            onPress={() => onIndexChange(i)}
          />
        ))}
      </View>
      {Platform.OS === 'web' ? (
        <WebPages index={index} onIndexChange={onIndexChange} pages={[profile, findClass]} />
      ) : (
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={onIndexChange}
          renderTabBar={() => null}
          renderScene={({ route }) => (route.key === 'profile' ? profile : findClass)}
          initialLayout={{ width }}
          style={styles.flex}
        />
      )}
    </View>
  );
}

/**
 * The pages in a browser: the shown one in place, the other hidden, a horizontal swipe turning
 * them. The sliding pager of the phones moves its pages with a transform, which the browser's
 * measurements ignore: tooltips on the second page were drawn a screen width to the right, and a
 * tap while the page still slid could land where the field was a moment before.
 */
function WebPages({
  index,
  onIndexChange,
  pages,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  pages: ReactNode[];
}) {
  const { width } = useWindowDimensions();
  // Carries the current props to the swipe handlers, which are made once and would otherwise keep
  // seeing the first render's values.
  const latest = useRef({ index, onIndexChange, count: pages.length, width });
  // Written again at each render. Without this, a swipe after the first turn would still count
  // from the page shown at mount.
  latest.current = { index, onIndexChange, count: pages.length, width };
  // The empty dependency list keeps one responder for the component's life, so a render in the
  // middle of a swipe does not replace the handlers tracking it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims a gesture only once it is clearly sideways: more than 24 across and more than
        // twice as far across as down. A move of 30 across and 10 down is taken; 30 across and 20
        // down is not, which leaves vertical scrolling and taps to the page.
        onMoveShouldSetPanResponder: (_event, move) =>
          Math.abs(move.dx) > 24 && Math.abs(move.dx) > 2 * Math.abs(move.dy),
        onPanResponderRelease: (_event, move) => {
          const { index: shown, onIndexChange: turn, count, width: pageWidth } = latest.current;
          // A swipe shorter than a quarter of the width turns nothing: on a window 400 wide it
          // must cover at least 100.
          if (Math.abs(move.dx) < pageWidth / 4) return;
          // A finger moving left has a negative dx and brings the next page.
          const next = move.dx < 0 ? shown + 1 : shown - 1;
          // There is no wrapping round: a swipe to the right on page 0 gives -1 and is dropped, as
          // is one past the last page.
          if (next >= 0 && next < count) turn(next);
        },
      }),
    [],
  );
  // Both pages stay mounted and the one not shown is only set to display none, so it keeps its
  // state while the other is used.
  return (
    <View style={styles.flex} {...swipe.panHandlers}>
      {pages.map((page, i) => (
        <View key={i} style={[styles.flex, i === index ? null : styles.hidden]}>
          {page}
        </View>
      ))}
    </View>
  );
}

function TabHeader(props: { title: string; icon: string; selected: boolean; onPress: () => void }) {
  const color = props.selected ? '#FFFFFF' : teacherColors.grey;
  // Built once and placed in either the gradient or a plain view. Both wrappers use the same inner
  // style, so selecting a tab does not change its padding or layout.
  const label = (
    <>
      <MaterialCommunityIcons name={props.icon as never} size={18} color={color} />
      <Text style={[styles.label, { color, fontFamily: props.selected ? fonts.poppinsSemiBold : fonts.poppins }]}>
        {props.title}
      </Text>
    </>
  );
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      testID={`tab-${props.title}`}
      style={styles.tab}
    >
      {props.selected ? (
        <LinearGradient
          colors={[colors.brandStart, colors.brandEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.tabInner}
        >
          {label}
        </LinearGradient>
      ) : (
        <View style={styles.tabInner}>{label}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: {
    flexDirection: 'row',
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 4,
    marginTop: 12,
    marginHorizontal: 16,
    ...cardShadow,
  },
  tab: { width: 150, borderRadius: 10, overflow: 'hidden' },
  tabInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  label: { fontSize: 14 },
});
