// Each period's remark of the day, written out: the administrator reads the day without tooltips to hover.

import { PERIOD_NUMBERS } from '@veltrum/contract';
import { StyleSheet, Text, View } from 'react-native';
import { remarksKey, type ClassStat } from '../../../models/ClassStat';
import { fonts } from '../../../theme';
import { WhiteCard } from '../../teacher/DashboardBlocks';
import { teacherColors } from '../../teacher/palette';

/**
 * Draws a row for each entry of PERIOD_NUMBERS, including periods without a remark, so the reader
 * can tell "nothing was noted" from a period left out.
 */
export function PeriodRemarks({ stat }: { stat: ClassStat }) {
  return (
    <WhiteCard testID="period-remarks">
      <Text style={styles.heading}>Remarks</Text>
      {PERIOD_NUMBERS.map((n) => {
        // The remarks are separate fields of the stat, one per period; remarksKey gives the
        // field's name for the number.
        const remark = stat[remarksKey(n)];
        // The line under a row is left off from period 8 on, so the card doesn't end in a divider.
        // The 8 is written out here and does not follow PERIOD_NUMBERS.
        return (
          <View key={n} style={[styles.row, n < 8 && styles.divided]} testID={`remark-${n}`}>
            <Text style={styles.period}>{`P${n}`}</Text>
            <Text style={remark === '' ? styles.none : styles.remark}>{remark === '' ? 'No remarks' : remark}</Text>
          </View>
        );
      })}
    </WhiteCard>
  );
}

/**
 * The fixed width of `period` lines up the remarks, and `flex: 1` lets a long one wrap within its
 * own column.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.poppinsSemiBold, fontSize: 16, color: teacherColors.dark, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12, paddingVertical: 6 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  period: { width: 28, fontFamily: fonts.poppinsSemiBold, fontSize: 14, color: teacherColors.labelGrey },
  remark: { flex: 1, fontFamily: fonts.poppins, fontSize: 14, color: teacherColors.dark },
  none: { flex: 1, fontFamily: fonts.poppins, fontSize: 14, fontStyle: 'italic', color: teacherColors.grey },
});
