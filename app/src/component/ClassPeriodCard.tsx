/*
 * Draws one class period as a row: a timeline rail on the left and a bordered, tinted card on the
 * right. The period's display status is worked out first, and the colours, the opacity, the
 * reaction to a press and the presence of the remark button all follow from it. Saving in the
 * remark dialog hands the text to the parent, and the card shows a new remark once it arrives in
 * the period prop. Whether that dialog is open is state held here.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppTooltip } from './AppTooltip';
import { insideFocusRing } from './focusRing';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialIcons } from './icons';
import { format } from 'date-fns/format';
import { PeriodStatus, displayStatus, type ClassPeriod } from '../Datas/DataModels';
import { breakLongWords, fonts, useIsCompact } from '../theme';
import {
  _getThemeForStatus,
  cardBorder,
  cardSizes,
  withAlpha,
  type CardSizes,
  type _CardThemeData,
} from './periodCard/cardTheme';
import { TimelineRail } from './periodCard/TimelineRail';
import { RemarkDialog, type RemarkDialogLook } from './RemarkDialog';
import { useAnimatedLook } from './periodCard/useAnimatedLook';

interface Props {
  period: ClassPeriod;
  /** Called only for the period that is going on. */
  onTap: () => void;
  /**
   * Gets the text as the dialog's save passes it on; nothing here trims it or compares it with the
   * old remark.
   */
  onRemarkSaved: (text: string) => void;
  /**
   * Feeds the border's look for every status, but is announced as busy only on the period that is
   * going on.
   */
  isUpdating: boolean;
}

const TEXT_DARK = '#2D3748';
const TEXT_MUTED = '#5A6473';

/**
 * Formats in the device's time zone on a 12-hour clock: 9:05 to 13:30 gives "Time: 9:05 AM - 1:30
 * PM". The date-fns format call throws on an invalid date, so both times must be valid before the
 * card renders.
 */
function timeRange(period: ClassPeriod): string {
  return `Time: ${format(period.startTime, 'h:mm a')} - ${format(period.endTime, 'h:mm a')}`;
}

/**
 * One period on the class representative's time line. It keeps nothing of its own: the screen
 * passes the period and learns of taps and saved remarks through the two callbacks.
 */
export function ClassPeriodCard({ period, onTap, onRemarkSaved, isUpdating }: Props) {
  const compact = useIsCompact();
  const sizes = cardSizes(compact);
  // The dialog below stays in the tree and is shown or hidden through this flag, so each card
  // opens its own editor.
  const [editing, setEditing] = useState(false);

  // Everything further down reads this value and not a status field of the period, so the colours,
  // the spoken label and the press behaviour cannot disagree.
  const shown = displayStatus(period);
  const theme = _getThemeForStatus(shown);
  const isOngoing = shown === PeriodStatus.ongoing;
  const border = cardBorder(shown, period.isMarked, isUpdating);
  // These are the values the card should have for its current status: full opacity while the
  // period is going on, 0.85 otherwise, and a tint of the status colour at 10% alpha. The hook
  // returns what to draw in their place, including the tint being left and the progress towards
  // the new one.
  const look = useAnimatedLook(isOngoing ? 1 : 0.85, {
    borderColor: border.color,
    borderWidth: border.width,
    tint: withAlpha(theme.primaryColor, 0.1),
  });

  // The tint is two stacked gradients: the lower ends in the tint being left, and the upper, in
  // the new tint, covers it as its opacity follows tintProgress. Both come before the press area
  // so that they lie behind the text. A remark of nothing but spaces is treated as none, and an
  // upcoming period gets no remark button. The test ids are built from the subject, so two periods
  // of one subject share them.
  return (
    <Animated.View
      testID={`period-card-${period.subject}`}
      role="group"
      accessibilityLabel={`${period.subject} ${shown}${period.isMarked ? ' marked' : ''}`}
      style={[styles.row, { opacity: look.opacity }]}
    >
      <TimelineRail theme={theme} sizes={sizes} />
      {/* The gap to the next card lies inside the row, so the rails of the day join up. */}
      <View style={[styles.bodySlot, { paddingBottom: sizes.gap }]}>
        <Animated.View
          testID={`period-body-${period.subject}`}
          style={[
            styles.body,
            {
              borderColor: look.borderColor,
              borderWidth: look.borderWidth,
              boxShadow: `0px 4px 12px ${withAlpha(theme.primaryColor, 0.3)}`,
            },
          ]}
        >
          <LinearGradient colors={['#FFFFFF', look.fromTint]} style={StyleSheet.absoluteFill} />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: look.tintProgress }]}>
            <LinearGradient colors={['#FFFFFF', withAlpha(theme.primaryColor, 0.1)]} style={StyleSheet.absoluteFill} />
          </Animated.View>
          <Pressable
            testID={`period-press-${period.subject}`}
            accessibilityRole={isOngoing ? 'button' : undefined}
            // Only the period going on reacts; the others are no stop for Tab.
            tabIndex={isOngoing ? 0 : -1}
            accessibilityState={isOngoing ? { busy: isUpdating } : undefined}
            onPress={isOngoing ? onTap : undefined}
            style={{ padding: sizes.padding }}
          >
            <View style={styles.header}>
              <Text style={[styles.label, { fontSize: sizes.label }]}>{period.subject}</Text>
            </View>
            <Text style={[styles.time, { fontSize: sizes.time }]}>{timeRange(period)}</Text>
            {period.remark.trim() !== '' ? _buildRemark(period.remark, sizes) : null}
            {isOngoing ? _buildProgressBadge(theme, sizes) : null}
          </Pressable>
          {/* Beside the press area, not inside it: a button within a button reaches no screen reader. */}
          {shown !== PeriodStatus.upcoming ? _buildRemarkButton(period, theme, sizes, () => setEditing(true)) : null}
        </Animated.View>
      </View>
      <RemarkDialog
        visible={editing}
        title="Add Remark"
        initialText={period.remark}
        look={REMARK_EDITOR}
        onCancel={() => setEditing(false)}
        onSave={(text) => {
          // The text is handed over before the editor closes, and the callback's result is not
          // awaited: the dialog closes at once, though an error thrown directly by the callback
          // would leave it open.
          onRemarkSaved(text);
          setEditing(false);
        }}
      />
    </Animated.View>
  );
}

/**
 * Places the button over the card's top right corner, inset by the same padding as the text.
 */
function _buildRemarkButton(period: ClassPeriod, theme: _CardThemeData, sizes: CardSizes, onEdit: () => void) {
  // The spread stands last, so whatever it holds wins over a prop of the same name above it.
  return (
    <View style={[styles.remarkSlot, { top: sizes.padding, right: sizes.padding }]}>
      <AppTooltip title="Add/Edit Remark">
        <IconButton
          testID={`remark-button-${period.subject}`}
          accessibilityLabel="Add/Edit Remark"
          icon={({ size }) => <MaterialIcons name="edit-note" size={size} color={theme.primaryColor} />}
          size={sizes.iconButton}
          style={styles.remarkButton}
          onPress={onEdit}
          {...insideFocusRing}
        />
      </AppTooltip>
    </View>
  );
}

/**
 * Called as a plain function and not mounted as a component, so it must not use hooks: the caller
 * runs it only when there is a remark, which would change the card's hook order. Long remarks are
 * cut after two lines.
 */
function _buildRemark(remark: string, sizes: CardSizes) {
  return (
    <View style={styles.remarkRow}>
      <MaterialIcons name="comment" size={sizes.smallIcon} color={TEXT_MUTED} style={styles.remarkIcon} />
      <Text style={[styles.remark, breakLongWords, { fontSize: sizes.remark }]} numberOfLines={2} ellipsizeMode="tail">
        {`Remark: ${remark}`}
      </Text>
    </View>
  );
}

/**
 * The badge fades from the full status colour to 70% alpha, left to right. Its text is one step
 * below the remark size, so a remark size of 13 would give 12.
 */
function _buildProgressBadge(theme: _CardThemeData, sizes: CardSizes) {
  return (
    <LinearGradient
      testID="in-progress-badge"
      colors={[theme.primaryColor, withAlpha(theme.primaryColor, 0.7)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.badge}
    >
      <MaterialIcons name="play-arrow" size={sizes.smallIcon} color="#FFFFFF" />
      <Text style={[styles.badgeText, { fontSize: sizes.remark - 1 }]}>IN PROGRESS</Text>
    </LinearGradient>
  );
}

const EDITOR_BLUE = '#1E88E5';
const EDITOR_PURPLE = '#8E24AA';

/**
 * The header keeps 36 free on its right so that a long subject does not run under the absolutely
 * placed remark button. The body clips its overflow so that the square gradients follow its
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  bodySlot: { flex: 1, marginRight: 12 },
  body: { borderRadius: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 32, paddingRight: 36 },
  remarkSlot: { position: 'absolute', minHeight: 32, justifyContent: 'center' },
  label: { fontFamily: fonts.poppinsBold, color: TEXT_DARK },
  remarkButton: { margin: -6 },
  time: { fontFamily: fonts.poppins, color: TEXT_MUTED, marginTop: 2 },
  remarkRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  remarkIcon: { marginRight: 6, marginTop: 2 },
  remark: { flex: 1, fontFamily: fonts.poppins, fontStyle: 'italic', color: TEXT_MUTED },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  badgeText: { color: '#FFFFFF', fontFamily: fonts.poppinsSemiBold, letterSpacing: 0.5, marginLeft: 3 },
});

/**
 * Built once for the module, so every card passes the same object and icon element on each render.
 * It has to stand below the two editor colours, which it reads as the module loads; the component
 * above can still use it because it reads it only when rendering.
 */
const REMARK_EDITOR: RemarkDialogLook = {
  icon: <MaterialIcons name="edit-note" size={26} color={EDITOR_BLUE} />,
  titleStyle: { fontFamily: fonts.poppinsSemiBold, fontSize: 20, color: '#2D3748' },
  style: { borderRadius: 20, backgroundColor: '#FFFFFF', maxWidth: 520, width: '92%', alignSelf: 'center' },
  inputStyle: { minHeight: 104, maxHeight: 120, backgroundColor: '#FFFFFF' },
  save: { kind: 'band', colors: [EDITOR_BLUE, EDITOR_PURPLE] },
};
