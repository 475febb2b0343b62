/*
 * Renders the real reports screen against a mocked API, file saver, chart and date picker, then
 * checks what it shows and what it asks for. Before each test the clock is set to 5 June 2024,
 * which gives the presets known dates, and the mocks get their default answers back. The tests
 * press presets, groupings, rows and downloads, and compare the arguments of the latest mock call
 * with the accessibility labels on screen.
 */
import type { ReportAnswer } from '@veltrum/contract';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen, stackRouteNames } from '../../../../test/render';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { saveCsv } from '../../../utils/saveCsv';
import { ReportsScreen } from '../ReportsScreen';

// Jest lifts mock calls above the imports, so the screen gets the fakes when it loads. A factory
// therefore cannot lean on this module's imports, and the ones that draw elements require what
// they need inside.
jest.mock('../../../utils/ApiService', () => ({
  ApiService: { getReport: jest.fn(), getReportCsv: jest.fn(), getExportCsv: jest.fn() },
}));
jest.mock('../../../utils/saveCsv', () => ({ saveCsv: jest.fn() }));
jest.mock('react-native-gifted-charts', () => {
  const { Text } = require('react-native');
  return {
    // Writes the points as plain text, so one string comparison covers labels, values and order.
    LineChart: (props: { data: { label?: string; value: number }[] }) => (
      <Text testID="line-chart">{props.data.map((d) => `${d.label}=${d.value}`).join(' ')}</Text>
    ),
  };
});
jest.mock('react-native-paper-dates', () => {
  const { Pressable, Text } = require('react-native');
  return {
    en: {},
    registerTranslation: () => {},
    // Drawn only while visible, so "pick-april" can be pressed only once the screen has opened the
    // picker. Months count from 0 in Date, so 3 is April.
    DatePickerModal: ({
      visible,
      onConfirm,
    }: {
      visible: boolean;
      onConfirm: (picked: { startDate: Date; endDate: Date }) => void;
    }) =>
      visible ? (
        <Pressable
          testID="pick-april"
          onPress={() => onConfirm({ startDate: new Date(2024, 3, 1), endDate: new Date(2024, 3, 30) })}
        >
          <Text>pick</Text>
        </Pressable>
      ) : null,
  };
});
const getReport = ApiService.getReport as jest.Mock;
const getReportCsv = ApiService.getReportCsv as jest.Mock;
const getExportCsv = ApiService.getExportCsv as jest.Mock;
const save = saveCsv as jest.Mock;

/**
 * Missed is derived, not passed: counts(72, 34, 17) gives 38 missed.
 */
const counts = (scheduled: number, held: number, validated: number) => ({
  scheduled,
  held,
  validated,
  missed: scheduled - held,
});
const classRow = (section: string, scheduled: number, held: number, validated: number) => ({
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  section,
  batch: '2023-2027',
  ...counts(scheduled, held, validated),
});

/**
 * The default figures agree with each other: the rows add up to 72 scheduled and 34 held (20 + 6 +
 * 8), and so do the days (24 + 48 and 18 + 16). Changes replace whole top-level fields, so passing
 * new rows does not recalculate the totals.
 */
function report(changes: Partial<ReportAnswer> = {}): ReportAnswer {
  return {
    from: '2024-06-03',
    to: '2024-06-07',
    teaching_days: 2,
    totals: counts(72, 34, 17),
    rows: [classRow('A', 24, 20, 10), classRow('B', 24, 6, 3), classRow('C', 24, 8, 4)],
    days: [
      { date: '2024-06-03', ...counts(24, 18, 9) },
      { date: '2024-06-04', ...counts(48, 16, 8) },
    ],
    ...changes,
  };
}

/**
 * Uses local date parts without zero padding, so the expected strings read 2024-6-3 in whatever
 * time zone the tests run.
 */
const day = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
/**
 * Reads the newest getReport call. With no call yet the destructuring throws, which waitFor takes
 * as "try again".
 */
const lastRange = () => {
  const [range, group] = getReport.mock.calls.at(-1) as [{ from: Date; to: Date }, string];
  return `${day(range.from)}..${day(range.to)} ${group}`;
};
const rows = () => screen.getAllByTestId('report-row').map((row) => row.props.accessibilityLabel as string);

beforeEach(() => {
  // This is a Wednesday, so the expected week runs from Monday 3 June to Friday 7 June.
  jest.useFakeTimers({ now: new Date(2024, 5, 5, 11, 0) });
  getReport.mockReset().mockResolvedValue(report());
  getReportCsv.mockReset().mockResolvedValue({ name: 'report-class-2024-06-03-2024-06-07.csv', text: 'dept\r\n' });
  getExportCsv.mockReset().mockResolvedValue({ name: 'records-2024-06-03-2024-06-07.csv', text: 'date\r\n' });
  save.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  // Pending timers run while the clock is still fake, so none leaks into the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Waits for the first report to arrive. A test that holds back that first answer has to render the
 * screen itself, or it would hang here.
 */
async function open() {
  await renderScreen('ReportsScreen', ReportsScreen);
  await screen.findByTestId('report-totals');
}

describe('ReportsScreen', () => {
  it("opens on this week's classes with the totals, shares and rows lowest % held first, marking those under 75%", async () => {
    await open();
    expect(lastRange()).toBe('2024-6-3..2024-6-7 class');
    expect(screen.getByTestId('report-range').props.children).toBe('3 Jun 2024 – 7 Jun 2024');
    const figure = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    // The held share is of scheduled periods, 34 / 72 = 47.2%, but the validated share is of held
    // ones, 17 / 34 = 50.0%.
    expect([
      figure('total-held-share'),
      figure('total-validated-share'),
      figure('total-scheduled'),
      figure('total-missed'),
    ]).toEqual(['% held: 47.2%', '% validated: 50.0%', 'Scheduled: 72', 'Missed: 38']);
    expect(screen.getByText('2 teaching days so far')).toBeTruthy();
    // The answer lists A, B, C; the screen reorders them by share held: B 6 / 24, C 8 / 24, A 20 /
    // 24.
    expect(rows()).toEqual([
      'CSE B.Tech, Semester 3, Section B, Batch 2023-2027: 25.0% held, 50.0% validated, below 75%',
      'CSE B.Tech, Semester 3, Section C, Batch 2023-2027: 33.3% held, 50.0% validated, below 75%',
      'CSE B.Tech, Semester 3, Section A, Batch 2023-2027: 83.3% held, 50.0% validated',
    ]);
    expect(screen.getAllByTestId('below-threshold')).toHaveLength(2);
    // No real layout happens in a test, so the width the plot waits for is sent by hand.
    await fireEvent(within(screen.getByTestId('chart-held')).getByTestId('chart-plot'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 250 } },
    });
    // Each point is that day's held share: 18 / 24 = 75 and 16 / 48 = 33.3.
    expect(await screen.findByTestId('line-chart')).toHaveTextContent('3 Jun=75 4 Jun=33.3');
  });

  it('loads each preset, a custom range and each grouping', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('preset-month'));
    await waitFor(() => expect(lastRange()).toBe('2024-6-1..2024-6-30 class'));
    await fireEvent.press(screen.getByTestId('preset-last30'));
    // Thirty days counting today: 25 in May from the 7th, plus 5 in June.
    await waitFor(() => expect(lastRange()).toBe('2024-5-7..2024-6-5 class'));
    await fireEvent.press(screen.getByTestId('preset-custom'));
    await fireEvent.press(screen.getByTestId('pick-april'));
    await waitFor(() => expect(lastRange()).toBe('2024-4-1..2024-4-30 class'));
    expect(screen.getByTestId('report-range').props.children).toBe('1 Apr 2024 – 30 Apr 2024');

    // The mock ignores its arguments, so the department answer must be in place before the
    // grouping is pressed. Its row has no programme or section, which leaves "CSE" as the whole
    // label.
    getReport.mockResolvedValue(report({ rows: [{ dept: 'CSE', ...counts(72, 34, 17) }] }));
    await fireEvent.press(screen.getByTestId('group-department'));
    await waitFor(() => expect(lastRange()).toBe('2024-4-1..2024-4-30 department'));
    await waitFor(() => expect(rows()).toEqual(['CSE: 47.2% held, 50.0% validated, below 75%']));
    await fireEvent.press(screen.getByTestId('preset-week'));
    // Changing the range keeps the grouping chosen before.
    await waitFor(() => expect(lastRange()).toBe('2024-6-3..2024-6-7 department'));
  });

  it("opens a class's day from its row", async () => {
    await open();
    await fireEvent.press(screen.getAllByTestId('report-row')[0]!);
    expect(await screen.findByTestId('route-ClassDayScreen')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['ReportsScreen', 'ClassDayScreen']);
  });

  it('saves the report, the records and the audit trail of the range as files, and says when a download fails', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('download-report'));
    await waitFor(() =>
      expect(save).toHaveBeenCalledWith({ name: 'report-class-2024-06-03-2024-06-07.csv', text: 'dept\r\n' }),
    );
    expect(await screen.findByText('Saved report-class-2024-06-03-2024-06-07.csv.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('download-records'));
    // Waiting for this call first matters: a rejection queued earlier could be used up by the
    // records download instead of the audit one.
    await waitFor(() => expect(getExportCsv.mock.calls.at(-1)?.[1]).toBe('records'));
    getExportCsv.mockRejectedValueOnce(new AppException('The database is busy.'));
    await fireEvent.press(screen.getByTestId('download-audit'));
    expect(await screen.findByText('The database is busy.')).toBeTruthy();
    expect(getExportCsv.mock.calls.at(-1)?.[1]).toBe('audit');
    // The report and the records were saved; the failed audit download never reached the saver.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('shows progress while a range loads, and the reason with Retry when it fails', async () => {
    let answer: (value: ReportAnswer) => void = () => {};
    // A promise runs its executor at once, so "answer" is already the resolver when the screen
    // renders, and the report stays pending until the test calls it.
    getReport.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderScreen('ReportsScreen', ReportsScreen);
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    answer(report());
    await screen.findByTestId('report-totals');
    expect(screen.queryByTestId('report-loading')).toBeNull();

    // Rejects a single call, so Retry falls back to the default report.
    getReport.mockRejectedValueOnce(
      new AppException('The range covers 400 days, more than 366; ask for a year or less at a time.'),
    );
    await fireEvent.press(screen.getByTestId('preset-month'));
    expect(
      await screen.findByText('The range covers 400 days, more than 366; ask for a year or less at a time.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('report-totals');
  });
});
