import type { ReportGroup } from '@veltrum/contract';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';
import { fonts } from '../../../theme';
import { MUTED } from '../dashboard/ChartCard';
import { GROUPS, PRESETS, rangeText, type DateRange, type RangePreset } from './reportRules';

interface Props {
  preset: RangePreset;
  range: DateRange;
  group: ReportGroup;
  onPreset: (preset: RangePreset) => void;
  onPickRange: () => void;
  onGroup: (group: ReportGroup) => void;
}

/** One of a few options as chips that wrap onto another line on a narrow screen, the chosen one ticked. */
function Choices<T extends string>({ options, value, onChoose, testPrefix }: { options: readonly { value: T; label: string }[]; value: T; onChoose: (value: T) => void; testPrefix: string }) {
  return (
    <View style={styles.choices}>
      {options.map((option) => (
        <Chip
          key={option.value}
          mode="outlined"
          selected={option.value === value}
          // Paper's own tick is drawn outside the app's icon settings, as an image without a name.
          showSelectedCheck={false}
          icon={option.value === value ? 'check' : undefined}
          onPress={() => onChoose(option.value)}
          testID={`${testPrefix}-${option.value}`}
          accessibilityLabel={option.label}
          style={option.value === value ? styles.chosen : undefined}
        >
          {option.label}
        </Chip>
      ))}
    </View>
  );
}

/** Which days and how grouped: the presets, the custom range's calendar, and the grouping. */
export function RangeCard({ preset, range, group, onPreset, onPickRange, onGroup }: Props) {
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Days
        </Text>
        <Choices options={PRESETS} value={preset} onChoose={onPreset} testPrefix="preset" />
        <View style={styles.rangeRow}>
          <Text style={styles.range} testID="report-range">
            {rangeText(range)}
          </Text>
          <Button mode="outlined" icon="calendar-range" onPress={onPickRange} testID="pick-range" accessibilityLabel="Choose days">
            Choose days
          </Button>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Group by
        </Text>
        <Choices options={GROUPS} value={group} onChoose={onGroup} testPrefix="group" />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 16 },
  content: { gap: 10 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: '#2C3E50' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { backgroundColor: '#E8F0FE' },
  rangeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  range: { fontFamily: fonts.poppinsMedium, fontSize: 15, color: MUTED },
});
