/*
 * Shows a report on a range of days and offers CSV files for the same range. The range and the
 * group are what `useReport` works from, and the state it returns decides what is drawn: a
 * progress bar, an error with a retry, or the report's cards. While another report loads, the
 * previous one stays visible but dimmed. Downloads have a busy state of their own and leave the
 * report alone.
 */
import type { ExportKind, ReportGroup, ReportRow } from '@veltrum/contract';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { RangePickerModal } from '../../component/RangePickerModal';
import { push } from '../../navigation';
import { colors, fonts, useIsCompact } from '../../theme';
import { ApiService } from '../../utils/ApiService';
import { userText } from '../../utils/api/errors';
import { heldThreshold } from '../../utils/reportSettings';
import { saveCsv } from '../../utils/saveCsv';
import { ErrorCard } from '../teacher/DashboardBlocks';
import { AdminPage, type AdminSnack } from './AdminPage';
import { DownloadsCard, type Download } from './reports/DownloadsCard';
import { HeldChart } from './reports/HeldChart';
import { RangeCard } from './reports/RangeCard';
import { ReportRowsCard } from './reports/ReportRowsCard';
import { ReportTotalsCard } from './reports/ReportTotalsCard';
import { dayText, presetRange, rowClass, type DateRange, type RangePreset } from './reports/reportRules';
import { useReport } from './reports/useReport';

/** Green 800: white text on it reads at 5.1:1. */
const SAVED_GREEN = '#2E7D32';
/**
 * Months count from 0, so the picker runs from 1 January 2020 to 1 January 2030. The presets
 * aren't bound by it.
 */
const PICKER_RANGE = { startDate: new Date(2020, 0, 1), endDate: new Date(2030, 0, 1) };

/** The office's view of a range of days: totals, a row per group, % held per day, and CSV downloads. */
export function ReportsScreen() {
  const compact = useIsCompact();
  const [preset, setPreset] = useState<RangePreset>('week');
  // Starts from the same preset as the line above. Neither state is derived from the other, so
  // whatever changes one has to keep the other in step.
  const [range, setRange] = useState<DateRange>(() => presetRange('week', new Date()));
  const [group, setGroup] = useState<ReportGroup>('class');
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState<Download | null>(null);
  const [snack, setSnack] = useState<AdminSnack | null>(null);
  // The empty dependency list keeps the first result for as long as the screen is mounted.
  const threshold = useMemo(heldThreshold, []);
  const { state, reload } = useReport(range, group);
  // Gives the finished report or, during loading, the one before it. After a failure it is null,
  // so no old figures stand under the error.
  const report = state.kind === 'shown' ? state.report : state.kind === 'loading' ? state.previous : null;

  const _choosePreset = (next: RangePreset) => {
    // Only opens the picker. Preset and range stay as they are until dates are picked, so
    // dismissing it changes nothing.
    if (next === 'custom') return setPicking(true);
    setPreset(next);
    // Takes the current time on each choice, so a screen left open overnight counts from the new
    // day.
    setRange(presetRange(next, new Date()));
  };

  const _pickedRange = (from: Date, to: Date) => {
    setPreset('custom');
    setRange({ from, to });
  };

  const _openClass = (row: ReportRow) => {
    // The class's last teaching day of the range; from there its days read one by one.
    const date = report?.days.at(-1)?.date ?? dayText(range.to);
    push('ClassDayScreen', { date, day: rowClass(row) });
  };

  // `busy` holds the kind and not just a flag, so the card can tell which download is running.
  const _download = async (kind: Download) => {
    setBusy(kind);
    try {
      // Only the report itself depends on the grouping. For the other kinds `satisfies` makes the
      // compiler check that each one is an `ExportKind`, so a new kind of download that isn't one
      // fails to compile here.
      const file =
        kind === 'report'
          ? await ApiService.getReportCsv(range, group)
          : await ApiService.getExportCsv(range, kind satisfies ExportKind);
      // Awaited before the message, so a failure to save the file ends in the catch like a failed
      // request.
      await saveCsv(file);
      setSnack({ text: `Saved ${file.name}.`, color: SAVED_GREEN });
    } catch (error) {
      setSnack({ text: userText(error), color: colors.snackRed });
    } finally {
      setBusy(null);
    }
  };

  // Rows can be opened only when grouped by class, because `_openClass` reads a class from the
  // row. The downloads stand outside the report's block and so remain when the report has failed.
  return (
    <AdminPage title="Reports" back snack={snack} snackDuration={4000} onSnackDismiss={() => setSnack(null)}>
      <ScrollView contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}>
        <View style={styles.column}>
          <RangeCard
            preset={preset}
            range={range}
            group={group}
            onPreset={_choosePreset}
            onPickRange={() => setPicking(true)}
            onGroup={setGroup}
          />
          {state.kind === 'loading' && (
            <View style={styles.loading} testID="report-loading" accessibilityLiveRegion="polite">
              <ProgressBar indeterminate color={colors.brandEnd} accessibilityLabel="Loading the report" />
              <Text style={styles.loadingText}>Loading the report…</Text>
            </View>
          )}
          {state.kind === 'failed' && <ErrorCard message={state.message} onRetry={() => void reload()} />}
          {report && (
            <View style={state.kind === 'loading' && styles.stale}>
              <ReportTotalsCard report={report} />
              <HeldChart days={report.days} />
              <ReportRowsCard
                rows={report.rows}
                group={group}
                threshold={threshold}
                onOpen={group === 'class' ? _openClass : undefined}
              />
            </View>
          )}
          <DownloadsCard busy={busy} onDownload={(kind) => void _download(kind)} />
        </View>
      </ScrollView>
      <RangePickerModal
        visible={picking}
        from={range.from}
        to={range.to}
        validRange={PICKER_RANGE}
        onDismiss={() => setPicking(false)}
        onPicked={_pickedRange}
      />
    </AdminPage>
  );
}

/**
 * The column fills a narrow screen and is held to 900 and centred on a wide one.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20 },
  scrollCompact: { padding: 12 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  loading: { marginBottom: 16, gap: 6 },
  loadingText: { fontFamily: fonts.poppins, fontSize: 14, color: '#2C3E50' },
  stale: { opacity: 0.6 },
});
