/*
 * Renders the period card with made-up inputs and checks what it shows and which callbacks it
 * fires. A props builder supplies an editable, unmarked period 3, and each test overrides only
 * what it is about. Window width comes from a mocked hook that reads a shared mutable object,
 * which lets the last group move the card across its size limit. No owner is simulated, so marks
 * stay as passed in even after a flip.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../../test/render';
import { TeacherPeriodCard, type TeacherPeriodCardProps } from '../TeacherPeriodCard';

/**
 * The name must begin with "mock": Jest lifts `jest.mock` above the other statements and rejects a
 * factory that refers to outside variables named otherwise. An object is used so that tests can
 * change the width later.
 */
const mockWidth = { current: 390 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads `current` at each call, so a width set before a render takes effect in that render.
  default: () => ({ width: mockWidth.current, height: 800, scale: 1, fontScale: 1 }),
}));

/**
 * Each call makes fresh `jest.fn()` callbacks, so call counts do not carry over between tests.
 * `over` is spread last and wins over the defaults.
 */
function props(over: Partial<TeacherPeriodCardProps> = {}): TeacherPeriodCardProps {
  return {
    periodNumber: 3,
    isCrMarked: false,
    isProfMarked: false,
    remark: '',
    startTime: '11:30 AM',
    endTime: '12:25 PM',
    onToggle: jest.fn(),
    onRemarkTap: jest.fn(),
    isEditable: true,
    ...over,
  };
}

describe('TeacherPeriodCard', () => {
  // Covers all four combinations of the two marks. The switch follows the professor's mark alone:
  // with only a CR mark it stays off.
  it.each([
    [true, false, 'Pending Your Mark', false],
    [false, true, 'Pending CR Mark', true],
    [true, true, 'Validated', true],
    [false, false, 'Not Held', false],
  ])('CR %p and professor %p read %p with the switch %p', async (cr, prof, label, on) => {
    await renderWithProviders(<TeacherPeriodCard {...props({ isCrMarked: cr, isProfMarked: prof })} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('prof-switch-3').props.value).toBe(on);
  });

  it('reports a flip and a remark press without changing itself', async () => {
    const p = props();
    await renderWithProviders(<TeacherPeriodCard {...p} />);
    // Sends true as a real switch would; the assertion on `value` below still expects false,
    // because no new props were passed.
    await fireEvent(screen.getByTestId('prof-switch-3'), 'valueChange', true);
    await fireEvent.press(screen.getByLabelText('Add/Edit Remark'));
    expect(p.onToggle).toHaveBeenCalledTimes(1);
    expect(p.onRemarkTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('prof-switch-3').props.value).toBe(false);
    expect(screen.getByText('Time: 11:30 AM - 12:25 PM')).toBeTruthy();
  });

  it('shows everything but reacts to nothing when locked', async () => {
    const p = props({ isEditable: false, remark: 'Guest lecture', isCrMarked: true });
    await renderWithProviders(<TeacherPeriodCard {...p} />);
    expect(screen.getByText('Remark: Guest lecture')).toBeTruthy();
    expect(screen.getByText('Pending Your Mark')).toBeTruthy();
    // The button is found by its locked label, which also proves that the wording changed along
    // with `isEditable`.
    await fireEvent.press(screen.getByLabelText('Locked'));
    expect(p.onRemarkTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('prof-switch-3').props.disabled).toBe(true);
  });

  it('has no remark line without a remark, and cuts a long one after two lines', async () => {
    await renderWithProviders(<TeacherPeriodCard {...props()} />);
    expect(screen.queryByText(/^Remark:/)).toBeNull();
    // `screen` refers to the latest render, so this query sees the long remark. The test renderer
    // does no text layout, hence the check on the `numberOfLines` prop and not on real lines.
    await renderWithProviders(<TeacherPeriodCard {...props({ remark: 'x'.repeat(400) })} />);
    expect(screen.getByText(/^Remark:/).props.numberOfLines).toBe(2);
  });

  // Pins the limit from both sides: 599 still uses the compact title size, 600 the normal one. The
  // width is not reset afterwards, so a test added below would start at 600.
  it.each([
    [599, 16],
    [600, 18],
  ])('at %p units wide the title is %p', async (width, size) => {
    mockWidth.current = width;
    await renderWithProviders(<TeacherPeriodCard {...props()} />);
    expect(StyleSheet.flatten(screen.getByText('Period 3').props.style).fontSize).toBe(size);
  });
});
