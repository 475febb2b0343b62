// The dashboard's two pages under a white rounded tab bar; the selected tab sits on the brand
// gradient. Swiping or tapping switches pages.

import { MaterialCommunityIcons } from '../../component/icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { colors, fonts } from '../../theme';
import { cardShadow } from './DashboardBlocks';
import { teacherColors } from './palette';

const routes = [
  { key: 'profile', title: 'My Profile', icon: 'account' },
  { key: 'find', title: 'Find Class', icon: 'magnify' },
];

export interface DashboardTabsProps {
  index: number;
  onIndexChange: (index: number) => void;
  profile: ReactNode;
  findClass: ReactNode;
}

export function DashboardTabs({ index, onIndexChange, profile, findClass }: DashboardTabsProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.flex}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {routes.map((route, i) => (
          <TabHeader key={route.key} title={route.title} icon={route.icon} selected={i === index} onPress={() => onIndexChange(i)} />
        ))}
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={onIndexChange}
        renderTabBar={() => null}
        renderScene={({ route }) => (route.key === 'profile' ? profile : findClass)}
        initialLayout={{ width }}
        style={[styles.flex, unscrollable]}
        pagerStyle={unscrollable}
      />
    </View>
  );
}

function TabHeader(props: { title: string; icon: string; selected: boolean; onPress: () => void }) {
  const color = props.selected ? '#FFFFFF' : teacherColors.grey;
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
        <LinearGradient colors={[colors.brandStart, colors.brandEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.tabInner}>
          {label}
        </LinearGradient>
      ) : (
        <View style={styles.tabInner}>{label}</View>
      )}
    </Pressable>
  );
}

// On the web a menu focuses its anchor when it mounts, and the browser scrolls even a hidden
// overflow to show the focused field, which would leave the pages half shifted. A clipped
// overflow cannot be scrolled.
const unscrollable = (Platform.OS === 'web' ? { overflow: 'clip' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  flex: { flex: 1 },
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
