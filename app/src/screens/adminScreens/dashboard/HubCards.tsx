/*
 * Draws three cards of the administrator's hub: the action buttons, the date being viewed and the
 * day's four class figures. The cards hold no state: values come in as props, and presses go out
 * through callbacks, so the parent decides where to navigate, which date applies and when a load
 * is running. Buttons and figure tiles are made by plain functions that return elements, the tiles
 * from a table that ties each figure to its title, colour and icon.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';
import { fonts, overWhite, readableShade } from '../../../theme';
import { MUTED } from './ChartCard';
import { formatViewingDate, type ClassFigures } from './classFigures';

/** The figures are large (24, bold): 3:1 is enough for them. */
const LARGE_TEXT_RATIO = 3;

const HEADING = '#2C3E50';

interface ActionProps {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Takes precedence over `background`. Give one of the two: with neither there is no fill, and
   * the default white label would vanish on the white card.
   */
  gradient?: readonly [string, string];
  background?: string;
  /**
   * Colours the icon and the label alike. The default white suits the gradient; the pale
   * backgrounds pass HEADING instead.
   */
  textColor?: string;
  testID: string;
}

/**
 * Called as a function, not rendered as a component, so its elements belong directly to
 * AdminActionsCard. A hook added here would count among that card's hooks, once per call.
 */
function _buildActionButton({
  icon,
  label,
  onPress,
  gradient,
  background,
  textColor = '#FFFFFF',
  testID,
}: ActionProps) {
  // Built once and placed in whichever body is chosen below, so the gradient and the flat button
  // cannot differ in content.
  const content = (
    <>
      <Icon source={icon} size={30} color={textColor} />
      <Text style={[styles.actionLabel, { color: textColor }]}>{label}</Text>
    </>
  );
  // The rounded corners and `overflow: 'hidden'` sit on this outer element and clip the body,
  // which has no radius of its own.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      {gradient ? (
        <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.actionBody}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.actionBody, { backgroundColor: background }]}>{content}</View>
      )}
    </Pressable>
  );
}

export function AdminActionsCard({
  onAddMember,
  onSeeMembers,
  onReports,
}: {
  onAddMember: () => void;
  onSeeMembers: () => void;
  onReports: () => void;
}) {
  // The buttons share the row equally through `flex: 1`, and each call is its own child in the
  // JSX, so they need no keys.
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text style={styles.cardTitle}>Admin Actions</Text>
        <View style={styles.actions}>
          {_buildActionButton({
            icon: 'account-plus',
            label: 'Add New Member',
            onPress: onAddMember,
            gradient: ['#4A90E2', '#9013FE'],
            testID: 'add-member',
          })}
          {_buildActionButton({
            icon: 'account-group',
            label: 'See All Members',
            onPress: onSeeMembers,
            background: '#ECF0F1',
            textColor: HEADING,
            testID: 'see-members',
          })}
          {_buildActionButton({
            icon: 'chart-box-outline',
            label: 'Reports',
            onPress: onReports,
            background: '#E8F0FE',
            textColor: HEADING,
            testID: 'open-reports',
          })}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The accessibility label is read in place of the texts inside, so it has to repeat the date. Both
 * use formatViewingDate and stay the same: 5 March 2025 is "5-3-2025" in each.
 */
export function DateSelectorCard({ date, onPress }: { date: Date; onPress: () => void }) {
  return (
    <Card style={styles.card}>
      {/* A named button, not the card's own press area, which the web reaches without a role. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Viewing Data For: ${formatViewingDate(date)}`}
        testID="date-selector"
        style={({ pressed }) => [styles.datePress, pressed && styles.pressed]}
      >
        <Card.Content style={styles.dateRow}>
          <View>
            <Text style={styles.dateCaption}>Viewing Data For:</Text>
            <Text style={styles.dateText} testID="viewing-date">
              {formatViewingDate(date)}
            </Text>
          </View>
          <Icon source="calendar-month" size={28} color="#2575FC" />
        </Card.Content>
      </Pressable>
    </Card>
  );
}

/**
 * The order here is the order on screen. `key` must name a field of ClassFigures, so renaming one
 * there fails to compile until this table follows. Titles must be unique, since they serve as
 * React keys and test ids ("metric-Total Classes"), and colours must be six-digit hex because
 * alpha digits are appended to them.
 */
const METRICS: { key: keyof ClassFigures; title: string; color: string; icon: string }[] = [
  { key: 'total', title: 'Total Classes', color: '#2ECC71', icon: 'check-circle' },
  { key: 'ongoing', title: 'Ongoing Classes', color: '#F1C40F', icon: 'clock-outline' },
  { key: 'upcoming', title: 'Upcoming Classes', color: '#3498DB', icon: 'calendar-clock' },
  { key: 'missed', title: 'Missed Classes', color: '#E74C3C', icon: 'cancel' },
];

/**
 * The tile's fill is the colour at alpha 14 hex, 20/255 or about 8%, and the number's shade is
 * worked out against that same tint over white. Change both together, or the contrast is measured
 * against a background that is not drawn. The border uses 55 hex, a third.
 */
function _buildMetricCard(color: string, value: number, icon: string, title: string) {
  return (
    <View
      key={title}
      style={[styles.metric, { borderColor: `${color}55`, backgroundColor: `${color}14` }]}
      testID={`metric-${title}`}
    >
      <Icon source={icon} size={26} color={color} />
      <Text
        style={[styles.metricValue, { color: readableShade(color, overWhite(color, 0x14 / 255), LARGE_TEXT_RATIO) }]}
      >
        {value}
      </Text>
      <Text style={styles.metricTitle}>{title}</Text>
    </View>
  );
}

/** The four figures of the day; while a load runs the previous figures stay, with a spinner by the title. */
export function ClassStatusCard({
  title,
  figures,
  loading,
}: {
  title: string;
  /**
   * Read by key through METRICS and shown as given: a 0 is drawn like any other number.
   */
  figures: ClassFigures;
  /**
   * Adds the spinner and nothing else. The tiles are drawn from `figures` either way, so the
   * caller has to keep passing the old figures during a load.
   */
  loading: boolean;
}) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <View style={styles.titleRow}>
          <Text style={[styles.cardTitle, styles.titleText]} testID="class-status-title">
            {title}
          </Text>
          {loading && (
            <ActivityIndicator
              size={18}
              color="#2575FC"
              accessibilityLabel="Loading the figures"
              testID="figures-loading"
            />
          )}
        </View>
        <View style={styles.metrics}>
          {METRICS.map((m) => _buildMetricCard(m.color, figures[m.key], m.icon, m.title))}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The tiles wrap by their basis of 130 and grow to fill the row: in 328 pixels two fit (130 + 10 +
 * 130 = 270) and a third does not, so the four form two rows of tiles 159 wide.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  cardTitle: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: HEADING, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titleText: { flex: 1 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  actionBody: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
    paddingHorizontal: 8,
    gap: 6,
    minHeight: 96,
  },
  actionLabel: { fontFamily: fonts.poppinsSemiBold, fontSize: 14, textAlign: 'center' },
  datePress: { borderRadius: 16 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateCaption: { fontFamily: fonts.poppins, fontSize: 13, color: MUTED },
  dateText: { fontFamily: fonts.poppinsSemiBold, fontSize: 18, color: HEADING },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  metric: { flexGrow: 1, flexBasis: 130, borderWidth: 1, borderRadius: 12, padding: 12, alignItems: 'center', gap: 2 },
  metricValue: { fontFamily: fonts.poppinsBold, fontSize: 24 },
  metricTitle: { fontFamily: fonts.poppinsMedium, fontSize: 12, color: '#566573', textAlign: 'center' },
});
