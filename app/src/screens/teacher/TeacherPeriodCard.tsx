// One period of the day on the marker screen: a small time line at the left, and a card with the
// period's validation status, its times, its remark, the remark button and the professor's switch.
// The card holds no state; its owner redraws it with new inputs.

import { LinearGradient } from 'expo-linear-gradient';
import { MaterialCommunityIcons } from '../../component/icons';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';
import { AppTooltip } from '../../component/AppTooltip';
import { insideFocusRing } from '../../component/focusRing';

import { breakLongWords, colors, fonts, overWhite, readableShade, useIsCompact } from '../../theme';
import { getThemeForStatus, periodValidationStatus } from './PeriodValidationStatus';
import { teacherColors, withAlpha } from './palette';

/**
 * Everything the card shows comes in through these props, and its two callbacks are the only way
 * out.
 */
export interface TeacherPeriodCardProps {
  periodNumber: number;
  /**
   * Combined with `isProfMarked` into the validation status. This one is display only: the card
   * offers no control to change it.
   */
  isCrMarked: boolean;
  /**
   * Feeds the status and is also the switch's position, so the switch moves for good only when the
   * owner passes a new value.
   */
  isProfMarked: boolean;
  /**
   * An empty string means no remark and drops the whole remark row. A remark of blanks only is not
   * empty and would still draw the row.
   */
  remark: string;
  /**
   * Printed as given, both beside the bar and in the "Time:" line, so the owner does the
   * formatting.
   */
  startTime: string;
  endTime: string;
  /**
   * Carries no new value: the switch's own argument is dropped, and the owner has to derive the
   * next mark from the state it holds.
   */
  onToggle: () => void;
  onRemarkTap: () => void;
  /**
   * Locks the remark button and the switch together. The remark text and the status stay readable
   * on a locked card.
   */
  isEditable: boolean;
}

/**
 * The two size sets must keep the same keys, since the card picks one of them whole and reads any
 * key from it. `column` is the width of the time line, the others are font and icon sizes.
 */
const normal = { time: 12, icon: 24, column: 90, title: 18, line: 13, remark: 12, remarkIcon: 16 };
const compact = { time: 11, icon: 20, column: 80, title: 16, line: 12, remark: 11, remarkIcon: 14 };

/**
 * Derives one theme from the two marks and one size set from the screen, then draws both halves
 * from them, so the time line and the card cannot disagree about the status.
 */
export function TeacherPeriodCard(props: TeacherPeriodCardProps) {
  const { periodNumber, isCrMarked, isProfMarked, remark, startTime, endTime, onToggle, onRemarkTap, isEditable } =
    props;
  // The single source of the status look: its colour tints the bar, dot, border, shadow and label,
  // while its icon and label name the same status without relying on colour.
  const theme = getThemeForStatus(periodValidationStatus(isCrMarked, isProfMarked));
  const size = useIsCompact() ? compact : normal;
  // Serves as the tooltip and as the button's accessibility label, so a screen reader also hears
  // "Locked" when the button is disabled.
  const remarkTooltip = isEditable ? 'Add/Edit Remark' : 'Locked';

  // The label's shade is worked out against a 10% tint over white, the same 0.1 as the far end of
  // the card's gradient; if one changes, the other must follow, or the contrast is computed for
  // the wrong background. The period number goes into the test IDs, which keeps them distinct when
  // several cards are on screen. An unlocked remark icon is black at 0.87 × 0.7, about 0.61
  // opacity.
  return (
    <View style={styles.row} testID={`period-card-${periodNumber}`}>
      <View style={[styles.timeline, { width: size.column }]}>
        <Text style={[styles.time, { fontSize: size.time }]}>{startTime}</Text>
        <View style={styles.barArea}>
          <LinearGradient colors={['#E0E0E0', withAlpha(theme.color, 0.5)]} style={styles.bar} />
          <View style={[styles.statusDot, { borderColor: theme.color }]}>
            <MaterialCommunityIcons name={theme.icon as never} size={size.icon} color={theme.color} />
          </View>
        </View>
        <Text style={[styles.time, { fontSize: size.time }]}>{endTime}</Text>
      </View>

      <LinearGradient
        colors={['#FFFFFF', withAlpha(theme.color, 0.1)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { borderColor: withAlpha(theme.color, 0.8), shadowColor: withAlpha(theme.color, 0.3) }]}
      >
        <View style={styles.titleRow}>
          <Text style={[styles.title, { fontSize: size.title }]} numberOfLines={1}>
            Period {periodNumber}
          </Text>
          <AppTooltip title={remarkTooltip}>
            <IconButton
              icon="note-edit-outline"
              size={size.icon}
              iconColor={isEditable ? withAlpha('#000000', 0.87 * 0.7) : teacherColors.lockedIcon}
              disabled={!isEditable}
              onPress={onRemarkTap}
              accessibilityLabel={remarkTooltip}
              testID={`remark-button-${periodNumber}`}
              {...insideFocusRing}
            />
          </AppTooltip>
          <Switch
            value={isProfMarked}
            onValueChange={() => onToggle()}
            disabled={!isEditable}
            color={colors.brandStart}
            accessibilityLabel={`Period ${periodNumber} held`}
            // The web's switch is a checkbox that reports its own state; phones take it from here.
            {...(Platform.OS === 'web' ? {} : { accessibilityState: { checked: isProfMarked, disabled: !isEditable } })}
            testID={`prof-switch-${periodNumber}`}
          />
        </View>
        <Text style={[styles.line, { fontSize: size.line }]}>
          Time: {startTime} - {endTime}
        </Text>
        {/* The label in its status colour, only as much darker as reading on the card's tint needs. */}
        <Text
          style={[
            styles.status,
            { fontSize: size.line, color: readableShade(theme.color, overWhite(theme.color, 0.1)) },
          ]}
        >
          {theme.label}
        </Text>
        {remark !== '' && (
          <View style={styles.remarkRow}>
            <MaterialCommunityIcons
              name="comment-outline"
              size={size.remarkIcon}
              color={teacherColors.text87}
              style={styles.faded}
            />
            <Text
              style={[styles.remark, breakLongWords, { fontSize: size.remark }]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              Remark: {remark}
            </Text>
          </View>
        )}
      </LinearGradient>
    </View>
  );
}

/**
 * `stretch` gives the time line the height of the card, however tall a remark makes it, and
 * `barArea` fills what the two times leave. The bar is positioned absolutely so that the dot lies
 * centred over it instead of being pushed below. `shadowOpacity` is 1 because the shadow colour
 * already carries its own 0.3 alpha. In the title row, `flex: 1` on the title pushes the button
 * and the switch to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 8, alignItems: 'stretch' },
  timeline: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  time: { fontFamily: fonts.poppinsSemiBold, color: teacherColors.text87 },
  barArea: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 60, marginVertical: 4 },
  bar: { position: 'absolute', top: 0, bottom: 0, width: 4, borderRadius: 2 },
  statusDot: { backgroundColor: '#FFFFFF', borderWidth: 2, borderRadius: 999, padding: 4 },
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 16,
    elevation: 4,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontFamily: fonts.poppinsBold, color: teacherColors.text87 },
  line: { fontFamily: fonts.poppins, color: teacherColors.text87, opacity: 0.8, marginTop: 2 },
  status: { fontFamily: fonts.poppinsSemiBold, marginTop: 4 },
  remarkRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6, gap: 4 },
  faded: { opacity: 0.7, marginTop: 1 },
  remark: { flex: 1, fontFamily: fonts.poppins, fontStyle: 'italic', color: teacherColors.text87, opacity: 0.7 },
});
