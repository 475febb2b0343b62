/*
 * Runs the timeline screen against a mocked ApiService and a clock fixed at 10:40 on a Monday, so
 * that P1 is over, P2 is going on and P3 onwards is still to come. The setup before each test
 * gives the calm defaults: no record, no calendar entry, saves confirmed. A test overrides those
 * before it renders, because the first load starts with the render. Marks then go through the
 * confirm dialog to upsertClassStat, whose recorded arguments are checked next to what the cards
 * show. Versions travel in a WeakMap shared by the fake load, the fake save and recordVersion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { ClassStat } from '../../models/ClassStat';
import { UserRole, type UserAccount } from '../../models/UserAccount';
import { buildUpsertBody } from '../../utils/api/classStats';
import {
  AppException,
  ApiService,
  ForbiddenException,
  RecordChangedException,
  type CancelToken,
} from '../../utils/ApiService';
import { TimeLineScreen } from '../TimeLineScreen';
import { withAlpha } from '../../component/periodCard/cardTheme';

// Jest hoists this call above the imports, so the screen and this test get the same replaced
// module. Spreading the real one keeps its exception classes, so an error thrown here is an
// instance of the class the screen imports. ApiService itself is replaced whole: a method not
// listed is undefined, and calling it throws.
jest.mock('../../utils/ApiService', () => {
  const actual = jest.requireActual('../../utils/ApiService');
  return {
    ...actual,
    ApiService: {
      fetchClassStatsByDate: jest.fn(),
      upsertClassStat: jest.fn(),
      recordVersion: jest.fn(),
      guardedNow: jest.fn(),
      getCalendarDay: jest.fn(),
    },
  };
});

/**
 * The casts change only the static type. These are the very functions the screen calls, so answers
 * set here reach it and its calls can be read back.
 */
const fetchStats = ApiService.fetchClassStatsByDate as jest.MockedFunction<typeof ApiService.fetchClassStatsByDate>;
const upsert = ApiService.upsertClassStat as jest.MockedFunction<typeof ApiService.upsertClassStat>;
const calendarDay = ApiService.getCalendarDay as jest.MockedFunction<typeof ApiService.getCalendarDay>;
const recordVersion = ApiService.recordVersion as jest.MockedFunction<typeof ApiService.recordVersion>;
const guardedNow = ApiService.guardedNow as jest.MockedFunction<typeof ApiService.guardedNow>;
/** The versions the fake server named for the records it answered or saved. */
let versions: WeakMap<ClassStat, string>;

const user: UserAccount = {
  username: 'cr',
  dept: 'CSE',
  prog: 'B.Tech',
  sem: '3',
  sec: 'A',
  batch: '2023',
  role: UserRole.student,
};
/**
 * The same class as `user` in the record's field names, where the account's `sec` is `section`. It
 * is spread both into the records the server answers and into the expected save, so a save must
 * name the same class and day.
 */
const identity = { date: '2025-03-03', prog: 'B.Tech', dept: 'CSE', sem: '3', batch: '2023', section: 'A' };

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Set the mocks before calling this, since rendering starts the load. It waits for the list, so a
 * test whose load fails or never ends has to render directly, or it would time out here.
 */
async function openTimeline() {
  await renderScreen('TimeLineScreen', TimeLineScreen, { params: { user } });
  await screen.findByTestId('periods-list');
}

/**
 * Looks the card up at every call, so an expectation after a press reads the card as rendered
 * then. It throws when there is no card, which is why the holiday test uses a query instead.
 */
const card = (label: string) => screen.getByTestId(`period-card-${label}`);
/** The card's frame once its 500 ms change of look has played. */
const frame = async (label: string) => {
  // 600 ms goes past the end of the 500 ms animation. The timers are fake, so nothing moves until
  // they are advanced, and `act` lets the resulting updates land before the style is read.
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
  const style = screen.getByTestId(`period-body-${label}`).props.style;
  // A style prop may be nested arrays with falsy entries. Flattened and merged left to right, a
  // later entry wins as it does on screen: [a, [b, false]] becomes a overlaid with b.
  const flat = Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
  return [flat.borderColor, flat.borderWidth];
};

// `mockReset` drops calls and answers left by the test before, so call counts start at zero and a
// persistent rejection does not leak into the next test.
beforeEach(() => {
  // Monday 3 March 2025, 10:40: P1 is over, P2 (10:30 to 11:25) is going on.
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 10, 40) });
  fetchStats.mockReset().mockResolvedValue([]);
  upsert.mockReset().mockResolvedValue(true);
  calendarDay.mockReset().mockResolvedValue(null);
  versions = new WeakMap();
  // The closure reads the variable `versions` when called, so it follows the map made for the
  // current test. A record that was never entered gives undefined, which stands for having no
  // version.
  recordVersion.mockReset().mockImplementation((stat) => versions.get(stat));
  // The server's clock reads as the device's unless a test says otherwise.
  guardedNow.mockReset().mockImplementation(async () => new Date());
});
// Without this the fixed clock and the stopped timers would outlive the test that set them.
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('asks for the user’s class on the day shown and shows the date header and eight cards', async () => {
    await openTimeline();
    expect(fetchStats).toHaveBeenCalledWith(expect.any(Date), expect.anything(), user, UserRole.student);
    const day = fetchStats.mock.calls[0][0];
    // Months count from 0, so 2 is March. Only the calendar day is compared, because the first
    // load carries the opening moment and not midnight.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2025, 2, 3]);
    expect(screen.getByText('Monday, March 3, 2025')).toBeOnTheScreen();
    expect(screen.getByText('Zazad Azeru Dovozav')).toBeOnTheScreen();
    // No record exists, so the clock alone decides the three labels: P1 is over without a mark, P2
    // spans 10:40 and P8 lies ahead.
    expect(card('P1').props.accessibilityLabel).toBe('P1 missed');
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
    expect(card('P8').props.accessibilityLabel).toBe('P8 upcoming');
  });

  it('names a holiday, exam or break day above the cards and offers no period to mark', async () => {
    calendarDay.mockResolvedValue({ date: '2025-03-03', name: 'Holi', kind: 'holiday' });
    await openTimeline();
    expect(screen.getByTestId('non-teaching-banner')).toBeOnTheScreen();
    expect(screen.getByText('Holi')).toBeOnTheScreen();
    expect(screen.getByText('Holiday: no classes, no period to mark.')).toBeOnTheScreen();
    expect(screen.queryByTestId('period-card-P2')).toBeNull();
  });

  it('counts the day as a teaching day when the calendar cannot be read: the backend still refuses a save of a holiday', async () => {
    // Only the calendar fails here. The class record still loads, and the screen must show its
    // cards instead of the error view.
    calendarDay.mockRejectedValue(new Error('offline'));
    await openTimeline();
    expect(screen.queryByTestId('non-teaching-banner')).toBeNull();
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
  });

  it('shows marks and remarks of the backend’s record', async () => {
    // P1 is over at 10:40, yet its flag of 1 turns what would be "missed" into "completed marked".
    fetchStats.mockResolvedValue([ClassStat.fromJson({ ...identity, p1: 1, p1_remarks: 'Guest lecture' })]);
    await openTimeline();
    expect(card('P1').props.accessibilityLabel).toBe('P1 completed marked');
    expect(screen.getByText('Remark: Guest lecture')).toBeOnTheScreen();
  });

  it('a failed load shows the error view without the failure’s own text, and "Try Again" loads again', async () => {
    // Rejects a single time: the second load falls back to the default empty list, so "Try Again"
    // can succeed.
    fetchStats.mockRejectedValueOnce(
      new AppException('Failed to fetch class stats: RequestError [badResponse] (500): boom'),
    );
    await renderScreen('TimeLineScreen', TimeLineScreen, { params: { user } });
    expect(await screen.findByText('Oops! Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('An error occurred while loading data.')).toBeOnTheScreen();
    expect(screen.queryByText(/boom/)).toBeNull();
    await fireEvent.press(screen.getByText('Try Again'));
    await screen.findByTestId('periods-list');
    expect(fetchStats).toHaveBeenCalledTimes(2);
  });

  it('shows only the progress text while loading', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    fetchStats.mockReturnValue(new Promise(() => {}));
    await renderScreen('TimeLineScreen', TimeLineScreen, { params: { user } });
    expect(screen.getByText('Loading class data...')).toBeOnTheScreen();
    expect(screen.queryByTestId('date-header')).toBeNull();
  });
});

describe('marking the ongoing period', () => {
  it('"Confirm" saves the whole record with the user’s class and the mark, frames blue while saving, then green', async () => {
    // Holding the save open gives the test a moment between sending and answer, in which the blue
    // saving frame can be seen.
    const save = deferred<boolean>();
    upsert.mockReturnValue(save.promise);
    await openTimeline();

    await fireEvent.press(screen.getByText('P2'));
    expect(screen.getByText('Confirm Update')).toBeOnTheScreen();
    expect(
      screen.getByText('Are you sure you want to update the attendance for this ongoing class?'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Confirm'));

    await waitFor(() => expect(upsert).toHaveBeenCalledTimes(1));
    const [stat, role, options] = upsert.mock.calls[0];
    expect(role).toBe(UserRole.student);
    expect(options?.cancelToken).toBeDefined();
    // `toEqual` compares the whole record. With nothing stored, the other periods go out as 0 and
    // the remarks as empty text, `last_entry` is the fake clock's time, and a student's mark is
    // entered in `cr_marking` while `prof_marking` stays empty.
    expect(ClassStat.toJson(stat)).toEqual({
      ...identity,
      p1: 0,
      p2: 1,
      p3: 0,
      p4: 0,
      p5: 0,
      p6: 0,
      p7: 0,
      p8: 0,
      p1_remarks: '',
      p2_remarks: '',
      p3_remarks: '',
      p4_remarks: '',
      p5_remarks: '',
      p6_remarks: '',
      p7_remarks: '',
      p8_remarks: '',
      last_entry: '2025-03-03 10:40:00',
      cr_marking: 'p2',
      prof_marking: '',
    });
    // What the client then puts on the wire: the representative's list rebuilt from the flags.
    expect(buildUpsertBody(stat, role)).toMatchObject({ p2: 1, cr_marking: 'p2', prof_marking: '' });

    // The save is still pending, so the card shows the mark before the backend has answered.
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing marked');
    expect(await frame('P2')).toEqual([withAlpha('#42A5F5', 1), 4]);

    // Resolving inside `act` lets the screen's updates run before the next expectation; the frame
    // then goes from blue, width 4, to green, width 2.5.
    await act(async () => save.resolve(true));
    expect(await screen.findByText('Period 2 updated successfully')).toBeOnTheScreen();
    expect(await frame('P2')).toEqual([withAlpha('#43A047', 1), 2.5]);
  });

  it('a marked period asks "Change Attendance"; "Unmark" clears the flag and the token', async () => {
    // P1 stands in both lists and P2 only in the representative's. Unmarking P2 must therefore
    // turn 'p1.p2' into 'p1', set `p2` to 0, and leave P1's flag and the professor's list as they
    // were.
    fetchStats.mockResolvedValue([
      ClassStat.fromJson({ ...identity, p1: 1, p2: 1, cr_marking: 'p1.p2', prof_marking: 'p1' }),
    ]);
    await openTimeline();
    await fireEvent.press(screen.getByText('P2'));
    expect(screen.getByText('Change Attendance')).toBeOnTheScreen();
    expect(screen.getByText('This period is already marked as attended. Do you want to unmark it?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Unmark'));
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    const stat = upsert.mock.calls[0][0];
    expect([stat.p1, stat.p2, stat.crMarking, stat.profMarking]).toEqual([1, 0, 'p1', 'p1']);
    expect(await screen.findByText('Period 2 updated successfully')).toBeOnTheScreen();
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
  });

  it('"Cancel" changes and sends nothing', async () => {
    await openTimeline();
    await fireEvent.press(screen.getByText('P2'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(upsert).not.toHaveBeenCalled();
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
    // Polled, so that a dialog still closing does not fail the test.
    await waitFor(() => expect(screen.queryByText('Confirm Update')).toBeNull());
  });

  // One period on each side of the ongoing one: P1 has ended and P3 has not begun.
  it.each(['P1', 'P3'])('a tap on %s (not going on) opens no dialog', async (label) => {
    await openTimeline();
    await fireEvent.press(screen.getByText(label));
    expect(screen.queryByText('Confirm Update')).toBeNull();
    expect(screen.queryByText('Change Attendance')).toBeNull();
  });
});

describe('failed saves', () => {
  it('keep the mark, show the friendly text with "Retry", and "Retry" reloads from the backend', async () => {
    upsert.mockRejectedValue(
      new AppException('Failed to save data: RequestError [connectionTimeout]: Connection timeout'),
    );
    await openTimeline();
    await fireEvent.press(screen.getByText('P2'));
    await fireEvent.press(screen.getByText('Confirm'));

    expect(
      await screen.findByText('Request timed out. Please check your internet connection and try again.'),
    ).toBeOnTheScreen();
    // The mark outlives the failure, and its frame is the one a saved mark has; the message is
    // what tells the two apart. "Retry" then reads the default empty list, so P2 loses the mark.
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing marked');
    expect(await frame('P2')).toEqual([withAlpha('#43A047', 1), 2.5]);

    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(fetchStats).toHaveBeenCalledTimes(2));
    await screen.findByTestId('periods-list');
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
  });

  it('a save the backend does not confirm says so', async () => {
    // Here the call succeeds but answers false, a separate path from the rejection above with a
    // message of its own.
    upsert.mockResolvedValue(false);
    await openTimeline();
    await fireEvent.press(screen.getByText('P2'));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByText('Failed to save changes. Please retry.')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });
});

/** The record the fake server holds, read with its version. */
function stored(fields: Record<string, unknown>, version: string): ClassStat {
  // The version belongs to this very object. `recordVersion` finds it only when handed the same
  // instance; a copy would look like a record without a version.
  const stat = ClassStat.fromJson({ ...identity, ...fields });
  versions.set(stat, version);
  return stat;
}

/**
 * P2 must be unmarked and going on, since a marked period offers "Unmark" and no "Confirm". The
 * helper does not wait for the save, so callers wait for the result they need.
 */
async function confirmP2() {
  await fireEvent.press(screen.getByText('P2'));
  await fireEvent.press(screen.getByText('Confirm'));
}

describe('versions and refusals', () => {
  it('sends the version it read, then the version each save left', async () => {
    fetchStats.mockResolvedValue([stored({ p1_remarks: 'read' }, '"7-1"')]);
    upsert.mockImplementation(async (stat) => {
      // Jest records a call before running its implementation, so the length is already 1 in the
      // first save, which leaves "7-2". The second save has to send that one and not the "7-1"
      // first read. The inner double quotes are part of the version.
      versions.set(stat, `"7-${upsert.mock.calls.length + 1}"`);
      return true;
    });
    await openTimeline();
    await confirmP2();
    // The first remark button is P1's, as the buttons follow the order of the periods.
    await fireEvent.press(screen.getAllByLabelText('Add/Edit Remark')[0]);
    await fireEvent.changeText(screen.getByTestId('remark-input'), 'Late start');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(upsert).toHaveBeenCalledTimes(2));
    expect(upsert.mock.calls.map(([, , options]) => options?.ifMatch)).toEqual(['"7-1"', '"7-2"']);
    // The second save carries both changes, made one after the other.
    expect([upsert.mock.calls[1][0].p2, upsert.mock.calls[1][0].p1Remarks]).toEqual([1, 'Late start']);
  });

  it('a day without a record saves first without a version', async () => {
    await openTimeline();
    await confirmP2();
    await waitFor(() => expect(upsert).toHaveBeenCalled());
    // The record for an empty day was never entered in the map, so there is no version to send.
    expect(upsert.mock.calls[0][2]?.ifMatch).toBeUndefined();
  });

  it('a record changed meanwhile (412): says so, reloads and shows the stored record', async () => {
    // The first load gives version 1-1 and each later one the teacher's record at 1-2, so the
    // remark can appear only if the screen has loaded again.
    fetchStats
      .mockResolvedValueOnce([stored({}, '"1-1"')])
      .mockResolvedValue([stored({ p1_remarks: 'by the teacher' }, '"1-2"')]);
    upsert.mockRejectedValue(
      new RecordChangedException('This record was changed by someone else after you opened it, so nothing was saved.'),
    );
    await openTimeline();
    await confirmP2();
    expect(
      await screen.findByText(
        'The record was changed meanwhile, so nothing was saved. The latest version is shown now: make your change again.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(fetchStats).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Remark: by the teacher')).toBeOnTheScreen();
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
    // The reload after the refusal must neither report a failure nor take away the message
    // explaining why nothing was saved.
    expect(screen.queryByText(/Failed to load data/)).toBeNull();
    expect(screen.getByTestId('error-snackbar')).toBeOnTheScreen();
  });

  it("a refused save (403): shows the server's sentence in red, puts the card back and reloads", async () => {
    const sentence = 'Period 2 ended at 11:25, so it can no longer be marked. Nothing was saved.';
    // Both loads answer the same object, so the mark must not be left on it: otherwise the
    // reloaded card would still read as marked.
    fetchStats.mockResolvedValue([stored({}, '"1-1"')]);
    upsert.mockRejectedValue(new ForbiddenException(sentence));
    await openTimeline();
    await confirmP2();
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(screen.getByTestId('error-snackbar')).toBeOnTheScreen();
    await waitFor(() => expect(fetchStats).toHaveBeenCalledTimes(2));
    await screen.findByTestId('periods-list');
    expect(card('P2').props.accessibilityLabel).toBe('P2 ongoing');
    expect(screen.queryByText(/Failed to load data|Access denied/)).toBeNull();
  });

  it('"Confirm" after the period ended by the server\'s clock saves nothing and says so', async () => {
    // The device still says 10:40, so the dialog opens. The server's clock is 2.5 minutes past the
    // 11:25 end, and that one decides.
    guardedNow.mockResolvedValue(new Date(2025, 2, 3, 11, 27, 30));
    await openTimeline();
    await confirmP2();
    expect(
      await screen.findByText('Period 2 ended at 11:25 AM, so it can no longer be marked. Nothing was saved.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(fetchStats).toHaveBeenCalledTimes(2));
    // Checked once the reload has been seen, so the whole path after "Confirm" has had its chance
    // to send a save.
    expect(upsert).not.toHaveBeenCalled();
    expect(screen.queryByText('Period 2 updated successfully')).toBeNull();
  });
});

describe('remarks', () => {
  it('a remark on a missed period saves at once, without a mark', async () => {
    await openTimeline();
    await fireEvent.press(screen.getAllByLabelText('Add/Edit Remark')[0]);
    await fireEvent.changeText(screen.getByTestId('remark-input'), '  Teacher absent ');
    await fireEvent.press(screen.getByText('Save'));
    // Read without waiting: the save must already have been sent when the press settles. The
    // spaces around the remark are trimmed, and neither the flag nor the representative's list
    // changes.
    const stat = upsert.mock.calls[0][0];
    expect([stat.p1, stat.p1Remarks, stat.crMarking]).toEqual([0, 'Teacher absent', '']);
    expect(await screen.findByText('Period 1 updated successfully')).toBeOnTheScreen();
    expect(screen.getByText('Remark: Teacher absent')).toBeOnTheScreen();
  });

  it('upcoming periods offer no remark button', async () => {
    await openTimeline();
    // The two are P1, which is over, and P2, which is going on; P3 to P8 have not begun.
    expect(screen.getAllByLabelText('Add/Edit Remark')).toHaveLength(2);
  });
});

it('leaving the screen cancels its requests', async () => {
  const { unmount } = await renderScreen('TimeLineScreen', TimeLineScreen, { params: { user } });
  await screen.findByTestId('periods-list');
  // The second argument of the load is its cancel token. The test keeps the object itself, so it
  // can still read it after the screen is gone.
  const token = fetchStats.mock.calls[0][1] as CancelToken;
  expect(token.isCancelled).toBe(false);
  await unmount();
  expect(token.isCancelled).toBe(true);
});

describe('choosing a day', () => {
  // Opens the picker and saves without touching a date, which picks the day already shown.
  async function pickShownDay() {
    await fireEvent.press(screen.getByLabelText('Select Date'));
    await fireEvent.press(await screen.findByText('Save'));
    await screen.findByTestId('periods-list');
  }

  it('today reloads the first time (the opening moment is not midnight), and then no more', async () => {
    await openTimeline();
    await pickShownDay();
    await waitFor(() => expect(fetchStats).toHaveBeenCalledTimes(2));
    // The screen opened with 10:40 as its day, so the picked midnight of 3 March differs and loads
    // again. After that the shown day is itself midnight, the next pick is equal, and the count
    // stays at 2.
    const picked = fetchStats.mock.calls[1][0];
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([3, 0, 0]);
    await pickShownDay();
    expect(fetchStats).toHaveBeenCalledTimes(2);
  });
});
