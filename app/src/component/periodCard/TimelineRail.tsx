/*
 * Draws a narrow column with a 4-wide gradient bar, grey at the top and the status colour at half
 * opacity at the bottom, and a round status icon over it. The bar is positioned absolutely, so it
 * takes no space and the icon alone is centred.
 */
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialIcons } from '../icons';
import { withAlpha, type CardSizes, type _CardThemeData } from './cardTheme';

const RAIL_TOP = '#E0E0E0';

/** The card's place on the day's time line: a bar over the card's height with the status in a dot. */
export function TimelineRail({ theme, sizes }: { theme: _CardThemeData; sizes: CardSizes }) {
  // With a rail of 90 the bar starts at (90 - 4) / 2 = 43; that 4 must match the width in
  // `styles.bar`.
  return (
    <View style={[styles.rail, { width: sizes.rail, paddingBottom: sizes.gap }]}>
      <LinearGradient
        colors={[RAIL_TOP, withAlpha(theme.primaryColor, 0.5)]}
        style={[styles.bar, { left: (sizes.rail - 4) / 2 }]}
      />
      <View
        testID="period-status-dot"
        style={[
          styles.dot,
          {
            width: sizes.circle,
            height: sizes.circle,
            borderRadius: sizes.circle / 2,
            borderColor: theme.primaryColor,
          },
        ]}
      >
        <MaterialIcons name={theme.icon} size={sizes.statusIcon} color={theme.primaryColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: 4 },
  dot: { backgroundColor: '#FFFFFF', borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
