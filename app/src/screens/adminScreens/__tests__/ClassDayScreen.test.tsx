/*
 * Checks how one class's day is displayed to an administrator, from a record and a change history
 * that are both mocked. The date and class arrive as route parameters, and open() renders the
 * screen with them but does not wait, so each test awaits the text it expects. History defaults to
 * an empty list, which lets most tests set only the record. The cases cover a full record, a day
 * in progress, a day without a record, failed loads with retry, and the wording and order of the
 * history lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { ClassStat } from '../../../models/ClassStat';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { ClassDayScreen } from '../ClassDayScreen';

jest.mock('../../../utils/ApiService', () => ({
  ApiService: { findClassRecord: jest.fn(), getRecordHistory: jest.fn() },
}));
// The chart draws nothing under test, so the assertions rest on the text the screen renders around
// it.
jest.mock('react-native-gifted-charts', () => ({ PieChart: () => null }));
const findClassRecord = ApiService.findClassRecord as jest.Mock;
const getRecordHistory = ApiService.getRecordHistory as jest.Mock;

const day = { dept: 'CSE', prog: 'B.Tech', sem: '3', section: 'A', batch: '2023-2027' };
/**
 * Route parameters carry the date and the class separately, while the backend call is expected to
 * receive them merged into this one object.
 */
const identity = { date: '2024-06-03', ...day };

async function open() {
  await renderScreen('ClassDayScreen', ClassDayScreen, { params: { date: '2024-06-03', day } });
}

beforeEach(() => {
  findClassRecord.mockReset();
  getRecordHistory.mockReset().mockResolvedValue([]);
});

/**
 * Keeps the order in which the lines are rendered, so comparing the result with an array also
 * checks the sorting.
 */
const lines = () => screen.getAllByTestId('history-line').map((line) => line.props.children as string);

describe('ClassDayScreen', () => {
  it("shows the class's record read-only: the status card and charts, no way to the marker", async () => {
    // Six of the eight periods are 1 (P1, P2, P4, P6, P7 and P8), and 6 / 8 gives the 75.0%
    // expected below.
    findClassRecord.mockResolvedValue(
      ClassStat.copyWith(ClassStat.empty(identity), {
        p1: 1,
        p2: 1,
        p3: 0,
        p4: 1,
        p5: 0,
        p6: 1,
        p7: 1,
        p8: 1,
        profMarking: 'p1.p2',
      }),
    );
    await open();
    expect(await screen.findByText('Status for June 3, 2024')).toBeTruthy();
    expect(findClassRecord).toHaveBeenCalledWith(identity);
    expect(screen.getByTestId('class-day-name').props.children).toBe(
      'CSE B.Tech, Semester 3, Section A, Batch 2023-2027',
    );
    expect(screen.getByText('75.0% Conducted')).toBeTruthy();
    expect(screen.getByText('Validation Summary')).toBeTruthy();
    expect(screen.getByText('Daily Performance')).toBeTruthy();
    // The query variants return null for a missing element instead of throwing, which is what
    // absence checks need.
    expect(screen.queryByTestId('open-marker')).toBeNull();
    expect(screen.queryByText('Tap to mark attendance or add remarks')).toBeNull();
    expect(screen.queryByTestId('no-record')).toBeNull();
  });

  it("shows today's periods that have not begun as upcoming, not as not held", async () => {
    // Monday 3 June 2024, 10:44: P1 is over, P2 going on, P3 to P8 still to come.
    jest.useFakeTimers({ now: new Date(2024, 5, 3, 10, 44), advanceTimers: true });
    // No afterEach restores the clock in this suite, so the finally block does it even when an
    // assertion fails; otherwise the later tests would run on the fake time of 2024. With
    // advanceTimers the fake clock moves along with real time, so the awaited lookups can still
    // poll.
    try {
      findClassRecord.mockResolvedValue({
        ...ClassStat.copyWith(ClassStat.empty(identity), { p1: 1 }),
        crMarking: 'p1',
      });
      await open();
      // The share is taken over the whole day and not over the periods begun so far: 1 held of 8
      // is 12.5%.
      expect(await screen.findByText('12.5% Conducted')).toBeTruthy();
      expect(screen.getByLabelText('Period 1 held')).toBeTruthy();
      // A period that has begun but is not marked counts as not held, even while it is still going
      // on.
      expect(screen.getByLabelText('Period 2 not held')).toBeTruthy();
      for (const n of [3, 4, 5, 6, 7, 8]) expect(screen.getByLabelText(`Period ${n} upcoming`)).toBeTruthy();
      // The groups add up to the full day: 1 held, 1 not held and 6 upcoming make 8. Only P2
      // counts as missed.
      expect(screen.getByText('Not Held (1)')).toBeTruthy();
      expect(screen.getByText('Upcoming (6)')).toBeTruthy();
      expect(screen.getByTestId('stat-Periods Missed')).toHaveTextContent(/1\/8/);
      expect(screen.getByTestId('daily-upcoming')).toHaveTextContent('Upcoming: P3, P4, P5, P6, P7, P8');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a class that nobody marked as a day with nothing held', async () => {
    // Null means that no record exists for the day. The screen then shows the figures of an empty
    // one, 0 of 8, along with the notice.
    findClassRecord.mockResolvedValue(null);
    await open();
    expect(await screen.findByText('Nothing was marked for this class on this day.')).toBeTruthy();
    expect(screen.getByText('0.0% Conducted')).toBeTruthy();
    expect(screen.getByTestId('marking-CR Marking:').props.children).toBe('Not marked');
  });

  it('says why a load failed and loads again on retry', async () => {
    // The queued rejection is used up by the first load; the retry then falls through to the
    // standing null answer.
    findClassRecord
      .mockRejectedValueOnce(new AppException('Network connection error. Please check your internet connection.'))
      .mockResolvedValue(null);
    await open();
    expect(await screen.findByText('Network connection error. Please check your internet connection.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('no-record')).toBeTruthy();
  });

  it("shows each period's remark and the day's history, newest first, read through the administrator's door", async () => {
    findClassRecord.mockResolvedValue(
      ClassStat.copyWith(ClassStat.empty(identity), { p2: 1, p1Remarks: 'projector broken' }),
    );
    getRecordHistory.mockResolvedValue([
      {
        at: '2024-06-03 10:41:00',
        username: 'cr1',
        role: 'student',
        fields: { p2: { from: 0, to: 1 }, cr_marking: { from: '', to: 'p2' } },
      },
      {
        at: '2024-06-03 10:45:00',
        username: 'cr1',
        role: 'student',
        fields: { p1_remarks: { from: '', to: 'projector broken' } },
      },
    ]);
    await open();
    // Each changed field becomes a line of its own: two from the first entry and one from the
    // second.
    expect(await screen.findAllByTestId('history-line')).toHaveLength(3);
    // The role passed along with the identity selects the administrator's way of reading the
    // history.
    expect(getRecordHistory).toHaveBeenCalledWith(identity, 'superAdmin');
    // The mock supplies the entries oldest first, so this order proves that the screen reverses
    // them. Within one entry the fields keep their order, P2 before the marking.
    expect(lines()).toEqual([
      'Remark on P1: "projector broken", by cr1 (representative) at 10:45 AM',
      'P2 held, by cr1 (representative) at 10:41 AM',
      'Marked by the representative: P2, by cr1 (representative) at 10:41 AM',
    ]);
    expect(screen.getByTestId('remark-1')).toHaveTextContent('P1projector broken');
    // The period label and its remark are separate texts, joined without a space when the row's
    // content is read as a whole.
    expect(screen.getByTestId('remark-2')).toHaveTextContent('P2No remarks');
  });

  it('says when a day has no changes, and when the history cannot be read, with a retry', async () => {
    findClassRecord.mockResolvedValue(null);
    // Only the first read fails. The retry gets the empty list set in beforeEach, which produces
    // the "no changes" sentence.
    getRecordHistory.mockRejectedValueOnce(new AppException('Your account is not allowed to do this.'));
    await open();
    expect(await screen.findByText('Could not load the history: Your account is not allowed to do this.')).toBeTruthy();
    // Picks the last Retry in render order, the one that reloads the history.
    await fireEvent.press(screen.getAllByText('Retry').at(-1)!);
    expect(await screen.findByText('No changes were saved for this day yet.')).toBeTruthy();
  });
});
