/*
 * Drives the rendered admin calendar screen against mocked backend calls and a mocked file picker,
 * with the clock fixed in December 2026. Each test goes through open(), which waits for the first
 * load to reach the list, then presses controls by test ID and reads the outcome from the snack
 * bar and the recorded mock calls. The mocks are shared across the tests, so they are reset before
 * each one and given a default month of two marked days. A test that needs another backend answer
 * sets it just before the press that triggers the call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { ApiService } from '../../../utils/ApiService';
import { AppException } from '../../../utils/api/errors';
import { AcademicCalendarScreen } from '../AcademicCalendarScreen';
import { pickCalendarFile } from '../calendar/pickCalendarFile';

jest.mock('../../../utils/ApiService', () => ({
  ApiService: {
    getCalendarDays: jest.fn(),
    addCalendarDays: jest.fn(),
    removeCalendarDays: jest.fn(),
    importCalendar: jest.fn(),
  },
}));
jest.mock('../calendar/pickCalendarFile', () => ({ pickCalendarFile: jest.fn() }));
const getCalendarDays = ApiService.getCalendarDays as jest.Mock;
const addCalendarDays = ApiService.addCalendarDays as jest.Mock;
const removeCalendarDays = ApiService.removeCalendarDays as jest.Mock;
const importCalendar = ApiService.importCalendar as jest.Mock;
const pickFile = pickCalendarFile as jest.Mock;

const EXAMS = { date: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' };
const CHRISTMAS = { date: '2026-12-25', name: 'Christmas', kind: 'holiday' };

// The month index is zero-based, so 11 is December. Faking Date makes the screen open on a known
// month, while nextTick and setImmediate stay real so that promise-based waiting can still make
// progress.
beforeEach(() => {
  // Tuesday 15 December 2026.
  jest.useFakeTimers({ now: new Date(2026, 11, 15, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
  // mockReset drops recorded calls as well as answers, which is why the tests can index mock.calls
  // from 0.
  getCalendarDays.mockReset().mockResolvedValue([EXAMS, CHRISTMAS]);
  addCalendarDays.mockReset();
  removeCalendarDays.mockReset().mockResolvedValue([CHRISTMAS]);
  importCalendar.mockReset();
  pickFile.mockReset();
});
afterEach(() => {
  // Timers the screen left behind run while the fake clock is still installed; after the switch
  // back to real timers they could no longer be driven.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Waiting for the 16 December row proves that the first load has been rendered. The default answer
 * must therefore keep that day, or every test here stalls at this step.
 */
async function open() {
  await renderScreen('AcademicCalendarScreen', AcademicCalendarScreen);
  await screen.findByTestId('listed-2026-12-16');
}

/**
 * getByText throws while the snack bar is missing or has no text, so callers wrap this in waitFor,
 * which retries until a message appears.
 */
const snack = () => within(screen.getByTestId('admin-snack')).getByText(/.+/).props.children;

describe('AcademicCalendarScreen', () => {
  it("shows the month's non-teaching days marked in the grid and listed, and moves between months", async () => {
    await open();
    // The first load asks for the whole month, both ends included. Comparing toDateString leaves
    // the time of day out of the check.
    const [from, to] = getCalendarDays.mock.calls[0] as [Date, Date];
    expect([from.toDateString(), to.toDateString()]).toEqual(['Tue Dec 01 2026', 'Thu Dec 31 2026']);
    expect(screen.getByTestId('month-title').props.children).toBe('December 2026');
    expect(screen.getByTestId('day-2026-12-16').props.accessibilityLabel).toBe(
      '16 Mid-term examinations, Exam day, Wednesday 16 December 2026',
    );
    // A weekend is labelled as such although the backend did not list it: the mocked answer holds
    // only the 16th and the 25th.
    expect(screen.getByTestId('day-2026-12-19').props.accessibilityLabel).toBe('Saturday 19 December 2026, weekend');
    expect(within(screen.getByTestId('listed-2026-12-25')).getByText('25-12-2026 · Holiday')).toBeTruthy();

    // Set before the press, because changing the month triggers a new load that takes whatever
    // answer is in place at that time.
    getCalendarDays.mockResolvedValue([]);
    await fireEvent.press(screen.getByTestId('next-month'));
    expect(await screen.findByText('No holiday, exam or break day this month.')).toBeTruthy();
    expect(screen.getByTestId('month-title').props.children).toBe('January 2027');
    expect((getCalendarDays.mock.calls[1] as Date[])[0].toDateString()).toBe('Fri Jan 01 2027');
  });

  it('adds the day chosen in the grid under a name and kind, and says what the backend refused', async () => {
    addCalendarDays.mockResolvedValue([{ date: '2026-12-18', name: 'Founders day', kind: 'break' }]);
    await open();
    await fireEvent.press(screen.getByTestId('day-2026-12-18'));
    expect(screen.getByTestId('pick-from')).toHaveTextContent(/From 18-12-2026/);
    // A date alone is not enough: the button stays disabled until a name has been typed.
    expect(screen.getByTestId('add-days')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('day-name'), '  Founders day ');
    await fireEvent.press(screen.getByTestId('kind-break'));
    await fireEvent.press(screen.getByTestId('add-days'));
    await waitFor(() => expect(snack()).toBe('Added 1 day: Founders day.'));
    // A single chosen day is sent as a range whose two ends are equal, and the name arrives
    // without its surrounding spaces.
    expect(addCalendarDays).toHaveBeenCalledWith({
      from: '2026-12-18',
      to: '2026-12-18',
      name: 'Founders day',
      kind: 'break',
    });
    // One load came from opening the screen and the second follows the successful add, so the list
    // is refreshed from the backend.
    expect(getCalendarDays).toHaveBeenCalledTimes(2);

    addCalendarDays.mockRejectedValue(
      new AppException(
        'From 2026-12-19 to 2026-12-19 there is only a weekend, which has no classes already; choose a range with a weekday.',
      ),
    );
    // The name is not typed again here, so the next press reaches the backend only if the form
    // still holds one after the first add.
    await fireEvent.press(screen.getByTestId('day-2026-12-19'));
    await fireEvent.press(screen.getByTestId('add-days'));
    await waitFor(() => expect(snack()).toMatch(/only a weekend/));
  });

  it('removes a day only once the question is answered', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('remove-2026-12-25'));
    expect(
      screen.getByText('25-12-2026 (Christmas) will be a teaching day again, with its eight periods.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    // Cancelling must leave the backend untouched; the same question is then asked again and
    // accepted.
    expect(removeCalendarDays).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('remove-2026-12-25'));
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(snack()).toBe('25-12-2026 is a teaching day again.'));
    expect(removeCalendarDays).toHaveBeenCalledWith('2026-12-25', '2026-12-25');
  });

  it('imports a chosen .ics file through the backend, shows its problems, and does nothing when the picker is closed', async () => {
    await open();
    // A null result is how the picker reports that it was closed without a choice.
    pickFile.mockResolvedValue(null);
    await fireEvent.press(screen.getByTestId('import-calendar'));
    // Flushes the pending promise work first; otherwise the negative check below could pass merely
    // because the handler had not finished.
    await act(async () => {});
    expect(importCalendar).not.toHaveBeenCalled();

    pickFile.mockResolvedValue({ name: 'college.ics', text: 'BEGIN:VCALENDAR' });
    importCalendar.mockRejectedValue(
      new AppException(
        'line 9: the event has no SUMMARY, which names the day.\n1 problem found; nothing was imported.',
      ),
    );
    await fireEvent.press(screen.getByTestId('import-calendar'));
    // The anchor checks that the snack bar starts with the first problem of the multi-line
    // message, not with a prefix of its own.
    await waitFor(() => expect(snack()).toMatch(/^line 9: the event has no SUMMARY/));

    importCalendar.mockResolvedValue([EXAMS, CHRISTMAS]);
    await fireEvent.press(screen.getByTestId('import-calendar'));
    // The count comes from the returned days, two here, and the file name comes from the picker.
    await waitFor(() => expect(snack()).toBe('Imported 2 days from college.ics.'));
    // Only the file's text goes to the backend, not its name.
    expect(importCalendar).toHaveBeenLastCalledWith('BEGIN:VCALENDAR');
  });
});
