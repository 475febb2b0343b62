/*
 * Drives the teacher's marking screen for one class record and checks both what the period cards
 * show and what a save sends. A test builds a record with `record`, opens the screen on it with
 * `open`, and may then act on switches, remarks or buttons; where a save is expected, the spied
 * upsertClassStat supplies the outcome and its recorded arguments are examined. Mocked saves that
 * resolve to false keep the screen open with a message the test can wait for.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';

import { renderScreen } from '../../../test/render';
import { ClassStat } from '../../models/ClassStat';
import { UserRole } from '../../models/UserAccount';
import { ApiService, AppException, RecordChangedException } from '../../utils/ApiService';
import { TeacherAttendanceMarkerScreen } from '../TeacherAttendanceMarkerScreen';

/**
 * Records default to the current day because the screen locks those of another day.
 */
const today = format(new Date(), 'yyyy-MM-dd');

/**
 * The overrides are spread last, so a test can replace a class field such as the date. Period keys
 * it leaves out stay absent from the JSON; a period with neither value nor mark reads "Not Held",
 * as period 5 does in the status test.
 */
function record(fields: Record<string, string | number>) {
  return ClassStat.fromJson({
    date: today,
    prog: 'B.Tech',
    dept: 'CSE',
    sem: '3',
    section: 'A',
    batch: '2024-2028',
    ...fields,
  });
}

async function open(stat: ClassStat) {
  await renderScreen('TeacherAttendanceMarkerScreen', TeacherAttendanceMarkerScreen, { params: { stat } });
  await screen.findByText('Mark Attendance');
}

const card = (n: number) => within(screen.getByTestId(`period-card-${n}`));

// Spies replace methods on the shared ApiService object, so a leftover one would answer in the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('TeacherAttendanceMarkerScreen', () => {
  it('sets a period only the class representative marked to not held on the first flip, and validates it on the second', async () => {
    const upsert = jest.spyOn(ApiService, 'upsertClassStat').mockResolvedValue(false);
    await open(record({ p2: 1, cr_marking: 'p2' }));
    expect(card(2).getByText('Pending Your Mark')).toBeTruthy();
    expect(screen.getByTestId('prof-switch-2').props.value).toBe(false);

    // The teacher's switch starts off although p2 is 1, since the representative's mark alone
    // doesn't turn it on. Flipping it here writes p2 = 0 and leaves p2 out of the teacher's marks,
    // so the card stays pending and the switch still reads false.
    await fireEvent(screen.getByTestId('prof-switch-2'), 'valueChange', true);
    expect(card(2).getByText('Pending Your Mark')).toBeTruthy();
    expect(screen.getByTestId('prof-switch-2').props.value).toBe(false);
    await fireEvent.press(screen.getByText('Save Changes'));
    expect(await screen.findByText('Server reported an issue, but no error occurred.')).toBeTruthy();
    expect([upsert.mock.calls[0][0].p2, upsert.mock.calls[0][0].profMarking]).toEqual([0, '']);

    // With p2 now 0, the same flip writes 1 and adds p2 to the teacher's marks: the sent pair goes
    // from [0, ''] to [1, 'p2'].
    await fireEvent(screen.getByTestId('prof-switch-2'), 'valueChange', true);
    expect(card(2).getByText('Validated')).toBeTruthy();
    expect(screen.getByTestId('prof-switch-2').props.value).toBe(true);
    await fireEvent.press(screen.getByText('Save Changes'));
    await screen.findByText('Save Changes');
    expect([upsert.mock.calls[1][0].p2, upsert.mock.calls[1][0].profMarking]).toEqual([1, 'p2']);
  });

  it("shows the day's times and the status of every period", async () => {
    await open(record({ cr_marking: 'p1', prof_marking: 'p3' }));
    expect(card(1).getByText('Time: 9:30 AM - 10:25 AM')).toBeTruthy();
    expect(card(8).getByText('Time: 4:30 PM - 5:30 PM')).toBeTruthy();
    expect(card(1).getByText('Pending Your Mark')).toBeTruthy();
    expect(card(3).getByText('Pending CR Mark')).toBeTruthy();
    expect(card(5).getByText('Not Held')).toBeTruthy();
  });

  it('saves at once on "Validate All CR Markings" and keeps the screen open when the server says no', async () => {
    const upsert = jest.spyOn(ApiService, 'upsertClassStat').mockResolvedValue(false);
    // p1 is marked by the representative without a value of its own, so the 1 expected for it must
    // come from validating, not from the input.
    await open(record({ p3: 1, cr_marking: 'p1.p3', prof_marking: 'p5', p5: 1 }));

    await fireEvent.press(screen.getByTestId('validate-all'));

    expect(await screen.findByText('Server reported an issue, but no error occurred.')).toBeTruthy();
    expect(upsert).toHaveBeenCalledTimes(1);
    const [sent, role] = upsert.mock.calls[0];
    expect(role).toBe(UserRole.teacher);
    expect([sent.p1, sent.p3, sent.p5]).toEqual([1, 1, 1]);
    // The teacher's earlier mark stays first and the representative's are appended in their order:
    // 'p5' plus 'p1.p3' gives 'p5.p1.p3'.
    expect(sent.profMarking).toBe('p5.p1.p3');
    expect(card(1).getByText('Validated')).toBeTruthy();
    expect(screen.getByText('Save Changes')).toBeTruthy();
  });

  it('reloads the record when someone changed it since it was opened, shows why, and saves from the new version', async () => {
    const changed =
      'This record was changed by someone else after you opened it, so nothing was saved. Open it again to see the latest version, then make your changes again.';
    const opened = record({ p3: 1, cr_marking: 'p3' });
    // Meanwhile the class representative marked P2 and the first save is refused.
    const fresh = record({ p2: 1, p3: 1, cr_marking: 'p2.p3', p2_remarks: 'marked meanwhile' });
    // Versions are matched by object identity, so a copied record would get undefined. The ifMatch
    // values below therefore require the screen to look the version up with the very object it
    // opened or reloaded.
    jest
      .spyOn(ApiService, 'recordVersion')
      .mockImplementation((stat) => (stat === opened ? '"7-1"' : stat === fresh ? '"7-2"' : undefined));
    const upsert = jest
      .spyOn(ApiService, 'upsertClassStat')
      .mockRejectedValueOnce(new RecordChangedException(changed))
      .mockResolvedValueOnce(false);
    const reload = jest.spyOn(ApiService, 'getClassAttendanceData').mockResolvedValue(fresh);
    await open(opened);

    await fireEvent(screen.getByTestId('prof-switch-3'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('save-button'));

    expect(await screen.findByText(changed)).toBeTruthy();
    expect(upsert.mock.calls[0]![2]).toEqual({ ifMatch: '"7-1"' });
    expect(reload).toHaveBeenCalledWith({
      date: today,
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      section: 'A',
      batch: '2024-2028',
    });
    // The fresh record is on the screen: the representative's new mark, and the teacher's change gone.
    expect(card(2).getByText('Pending Your Mark')).toBeTruthy();
    expect(card(2).getByText('Remark: marked meanwhile')).toBeTruthy();
    expect(screen.getByTestId('prof-switch-3').props.value).toBe(false);
    expect(screen.getByText('Save Changes')).toBeTruthy();

    // Validating starts from the reloaded record: p2 and p3 both become the teacher's marks,
    // giving 'p2.p3', and the save carries the new version "7-2".
    await fireEvent.press(screen.getByTestId('validate-all'));
    await screen.findByText('Server reported an issue, but no error occurred.');
    const [sent, , options] = upsert.mock.calls[1]!;
    expect(options).toEqual({ ifMatch: '"7-2"' });
    expect([sent.p2, sent.p3, sent.profMarking]).toEqual([1, 1, 'p2.p3']);
  });

  it("reports a failed save with the failure's text form", async () => {
    jest
      .spyOn(ApiService, 'upsertClassStat')
      .mockRejectedValue(new AppException('Failed to save data: Exception: Section is required'));
    await open(record({}));
    await fireEvent.press(screen.getByTestId('save-button'));
    // The text is built in layers: the screen's "Failed to update: ", then "Exception: " from the
    // exception's text form, then the message, which already holds an "Exception: " of its own.
    expect(
      await screen.findByText('Failed to update: Exception: Failed to save data: Exception: Section is required'),
    ).toBeTruthy();
  });

  it('keeps a trimmed remark in the working copy until the next save', async () => {
    const upsert = jest.spyOn(ApiService, 'upsertClassStat').mockResolvedValue(false);
    await open(record({}));
    await fireEvent.press(screen.getByTestId('remark-button-4'));
    expect(await screen.findByText('Remark for Period 4')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('remark-input'), '  Lab moved to hall B  ');
    await fireEvent.press(screen.getByTestId('remark-save'));
    expect(card(4).getByText('Remark: Lab moved to hall B')).toBeTruthy();
    expect(upsert).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('save-button'));
    await screen.findByText('Server reported an issue, but no error occurred.');
    expect(upsert.mock.calls[0][0].p4Remarks).toBe('Lab moved to hall B');
  });

  it('locks every control for a record of another day', async () => {
    const upsert = jest.spyOn(ApiService, 'upsertClassStat');
    await open(
      record({ date: format(subDays(new Date(), 1), 'yyyy-MM-dd'), p2: 1, cr_marking: 'p2', p2_remarks: 'quiz' }),
    );

    expect(screen.getByText('Editing locked for this date.')).toBeTruthy();
    expect(card(2).getByText('Pending Your Mark')).toBeTruthy();
    expect(card(2).getByText('Remark: quiz')).toBeTruthy();
    expect(screen.getAllByLabelText('Locked')).toHaveLength(8);
    expect(screen.getByTestId('prof-switch-2').props.disabled).toBe(true);
    // The grey button still reads white.
    expect(StyleSheet.flatten(screen.getByText('Save Changes').props.style).color).toBe('#FFFFFF');

    await fireEvent.press(screen.getByTestId('validate-all'));
    await fireEvent.press(screen.getByTestId('save-button'));
    await fireEvent.press(screen.getByTestId('remark-button-2'));
    expect(upsert).not.toHaveBeenCalled();
    expect(screen.queryByText('Remark for Period 2')).toBeNull();
  });

  it('keeps the editable state it opened with when the day turns over', async () => {
    // Only the clock is faked; the screen's own timers run as usual.
    jest.useFakeTimers({
      now: new Date(2025, 2, 7, 23, 59),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
    // restoreAllMocks does not undo fake timers, so the real clock is put back in finally even
    // when an expectation fails; otherwise later tests would run in March 2025.
    try {
      await open(record({ date: '2025-03-07' }));
      expect(screen.queryByText('Editing locked for this date.')).toBeNull();
      // Months count from 0, so the clock moves from 23:59 on 7 March to 00:01 on 8 March. The
      // flip that follows changes the screen's state, and the lock must not be worked out anew
      // from the moved clock.
      jest.setSystemTime(new Date(2025, 2, 8, 0, 1));
      await fireEvent(screen.getByTestId('prof-switch-1'), 'valueChange', true);
      expect(screen.queryByText('Editing locked for this date.')).toBeNull();
      // p1 has no representative's mark, so unlike the pending period in the first test, a single
      // flip turns it on.
      expect(screen.getByTestId('prof-switch-1').props.value).toBe(true);
      expect(screen.getByTestId('save-button')).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('locks a record whose date names no day', async () => {
    // The string has the right shape, but February 2025 ends on the 28th.
    await open(record({ date: '2025-02-30' }));
    expect(screen.getByText('Editing locked for this date.')).toBeTruthy();
  });
});
