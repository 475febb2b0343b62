/*
 * Shows which days the report covers and how its rows are grouped, and lets the user change both.
 * It holds no state: the current preset, range and grouping come in as props, and each choice goes
 * out through a callback, so the display changes once the parent passes new values. The chip
 * options come from the shared lists in reportRules.
 */
import type { ReportGroup } from '@veltrum/contract';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { ChoiceChips } from '../../../component/ChoiceChips';
import { fonts } from '../../../theme';
import { MUTED } from '../dashboard/ChartCard';
import { GROUPS, PRESETS, rangeText, type DateRange, type RangePreset } from './reportRules';

interface Props {
  preset: RangePreset;
  /**
   * Shown as text whatever the preset, so the user sees the actual days behind "This week". The
   * parent must keep it in step with `preset`, as nothing here derives one from the other.
   */
  range: DateRange;
  group: ReportGroup;
  onPreset: (preset: RangePreset) => void;
  /**
   * Carries no dates: it only asks the parent to let the user choose, and the result returns
   * through `range`.
   */
  onPickRange: () => void;
  onGroup: (group: ReportGroup) => void;
}

/** Which days and how grouped: the presets, the custom range's calendar, and the grouping. */
export function RangeCard({ preset, range, group, onPreset, onPickRange, onGroup }: Props) {
  // The shared options are copied with a testID added, such as "preset-last30" or "group-class",
  // which leaves the lists in reportRules unchanged.
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Days
        </Text>
        <ChoiceChips
          label="Days"
          options={PRESETS.map((option) => ({ ...option, testID: `preset-${option.value}` }))}
          value={preset}
          onChoose={onPreset}
        />
        <View style={styles.rangeRow}>
          <Text style={styles.range} testID="report-range">
            {rangeText(range)}
          </Text>
          <Button
            mode="outlined"
            icon="calendar-range"
            onPress={onPickRange}
            testID="pick-range"
            accessibilityLabel="Choose days"
          >
            Choose days
          </Button>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Group by
        </Text>
        <ChoiceChips
          label="Group by"
          options={GROUPS.map((option) => ({ ...option, testID: `group-${option.value}` }))}
          value={group}
          onChoose={onGroup}
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  content: { gap: 10 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50' },
  rangeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  range: { fontFamily: fonts.poppinsMedium, fontSize: 15, color: MUTED },
});
