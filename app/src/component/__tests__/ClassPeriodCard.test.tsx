/*
 * Renders the period card with made-up periods and checks its colours, its texts, which taps it
 * reports and how its remark editor behaves. Each test builds a period with `p1`, passes it
 * through `renderCard` and then queries `screen`, which follows the latest render. Tests that
 * render twice name the second period P2, so that their later queries cannot be answered by the
 * first card.
 */
import type { ReactNode } from 'react';
import * as ReactNative from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ClassPeriodCard } from '../ClassPeriodCard';
import { cardBorder } from '../periodCard/cardTheme';
import { PeriodStatus, type ClassPeriod } from '../../Datas/DataModels';

const { upcoming, ongoing, completed, missed } = PeriodStatus;

/**
 * Supplies the Paper theme and the portal host in which Paper shows its dialogs; the remark editor
 * tests depend on it.
 */
function Providers({ children }: { children: ReactNode }) {
  return <PaperProvider>{children}</PaperProvider>;
}

/**
 * An ongoing, unmarked period without a remark, from 9:30 to 10:25; `changes` is spread last, so
 * it wins over these defaults. The times are built in local time, so the "9:30 AM" expected below
 * holds in whatever time zone the tests run.
 */
function p1(changes: Partial<ClassPeriod> = {}): ClassPeriod {
  return {
    subject: 'P1',
    startTime: new Date(2025, 2, 3, 9, 30),
    endTime: new Date(2025, 2, 3, 10, 25),
    status: ongoing,
    remark: '',
    isMarked: false,
    ...changes,
  };
}

/**
 * Returns the two mocks so that a test can check what the card reported; each call makes fresh
 * ones, so counts never carry over from an earlier card.
 */
async function renderCard(period: ClassPeriod, isUpdating = false) {
  const onTap = jest.fn();
  const onRemarkSaved = jest.fn();
  await render(
    <ClassPeriodCard period={period} onTap={onTap} onRemarkSaved={onRemarkSaved} isUpdating={isUpdating} />,
    {
      wrapper: Providers,
    },
  );
  return { onTap, onRemarkSaved };
}

/**
 * A style prop may be a nested array; flattening merges it in order, so the value read is the one
 * that takes effect.
 */
function flatStyle(testID: string): Record<string, unknown> {
  return ReactNative.StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('look per display status', () => {
  // The dot follows the status alone. For the frame, updating comes first, then the mark, then the
  // status: an upcoming period that is marked and updating gets the blue frame of width 4, and an
  // ongoing marked one gets the green frame at 2.5 instead of its own thin one.
  it.each([
    // status, isMarked, isUpdating, dot colour, frame colour, frame width
    [completed, false, false, '#EF5350', '#EF5350', 2.5],
    [completed, true, false, '#4CAF50', '#43A047', 2.5],
    [ongoing, true, false, '#3949AB', '#43A047', 2.5],
    [ongoing, false, false, '#3949AB', 'rgba(57, 73, 171, 0.8)', 1.5],
    [upcoming, false, false, '#FF8F00', 'rgba(255, 143, 0, 0.8)', 1.5],
    [completed, false, true, '#EF5350', '#42A5F5', 4],
    [upcoming, true, true, '#FF8F00', '#42A5F5', 4],
  ])('%s, marked %s, updating %s: dot %s, frame %s %s', async (status, isMarked, isUpdating, dot, frame, width) => {
    await renderCard(p1({ status, isMarked }), isUpdating);
    expect(flatStyle('period-status-dot').borderColor).toBe(dot);
    expect(flatStyle('period-body-P1')).toMatchObject({ borderColor: frame, borderWidth: width });
  });

  it('draws only the ongoing card at full opacity', async () => {
    await renderCard(p1({ status: ongoing }));
    expect(flatStyle('period-card-P1').opacity).toBe(1);
    await renderCard(p1({ status: completed, isMarked: true, subject: 'P2' }));
    expect(flatStyle('period-card-P2').opacity).toBe(0.85);
  });

  // Calls `cardBorder` directly and expects the same red frame of 2.5 as the completed, unmarked
  // row in the table above.
  it('a missed period is one that completed without a mark', () => {
    expect(cardBorder(missed, false, false)).toEqual({ color: '#EF5350', width: 2.5 });
  });
});

describe('what the card shows', () => {
  it('label, times in h:mm a and the IN PROGRESS badge of the ongoing period', async () => {
    await renderCard(p1());
    expect(screen.getByText('P1')).toBeOnTheScreen();
    expect(screen.getByText('Time: 9:30 AM - 10:25 AM')).toBeOnTheScreen();
    expect(screen.getByText('IN PROGRESS')).toBeOnTheScreen();
  });

  it.each([completed, upcoming])('no badge for a %s period', async (status) => {
    await renderCard(p1({ status, isMarked: true }));
    expect(screen.queryByText('IN PROGRESS')).toBeNull();
  });

  // The default normalizer trims text and collapses runs of blanks, which would hide whether the
  // remark is shown as stored. The identity normalizer keeps them: the label's one blank plus the
  // remark's two give three after the colon.
  it('shows the remark as stored, and no remark line for blanks only', async () => {
    await renderCard(p1({ remark: '  Lab in room 4 ' }));
    expect(screen.getByText('Remark:   Lab in room 4 ', { normalizer: (t) => t })).toBeOnTheScreen();
    await renderCard(p1({ subject: 'P2', remark: '   ' }));
    expect(screen.queryByText(/Remark:/)).toBeNull();
  });

  // Only the upcoming period lacks the button; a mark makes no difference for a completed one.
  it.each([
    [ongoing, false, true],
    [completed, true, true],
    [completed, false, true],
    [upcoming, false, false],
  ])('%s (marked %s) has a remark button: %s', async (status, isMarked, has) => {
    await renderCard(p1({ status, isMarked }));
    expect(screen.queryByLabelText('Add/Edit Remark') != null).toBe(has);
  });

  it('shrinks its sizes below 600 logical pixels', async () => {
    await renderCard(p1());
    expect(ReactNative.StyleSheet.flatten(screen.getByText('P1').props.style).fontSize).toBe(18);
    // Kept so that the `finally` block can put the window back even when an expectation fails;
    // `Dimensions` is shared by the whole test file, and a width of 390 would leak into later
    // tests.
    const wide = ReactNative.Dimensions.get('window');
    // Setting the dimensions notifies mounted components, so it runs inside `act`.
    await act(() => ReactNative.Dimensions.set({ window: { ...wide, width: 390 }, screen: { ...wide, width: 390 } }));
    try {
      await renderCard(p1({ subject: 'P2' }));
      expect(ReactNative.StyleSheet.flatten(screen.getByText('P2').props.style).fontSize).toBe(16);
      expect(ReactNative.StyleSheet.flatten(screen.getByText(/^Time:/).props.style).fontSize).toBe(12);
    } finally {
      await act(() => ReactNative.Dimensions.set({ window: wide, screen: wide }));
    }
  });
});

describe('taps', () => {
  // The status alone decides: an ongoing card reports its tap even when marked and updating, so
  // holding back a repeated tap is left to whoever handles `onTap`.
  it.each([
    [ongoing, false, false, 1],
    [ongoing, true, true, 1],
    [completed, true, false, 0],
    [completed, false, false, 0],
    [upcoming, false, false, 0],
  ])('a %s card (marked %s, updating %s) reports %s tap(s)', async (status, isMarked, isUpdating, taps) => {
    const { onTap } = await renderCard(p1({ status, isMarked }), isUpdating);
    await fireEvent.press(screen.getByText('P1'));
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe('remark editor', () => {
  // Blanks and the line break are cut at both ends before saving. Pressing the remark button must
  // not count as a tap on the card, although the card is ongoing in other tests and completed
  // here.
  it('opens pre-filled and saves the trimmed text', async () => {
    const { onRemarkSaved, onTap } = await renderCard(p1({ status: completed, isMarked: true, remark: 'old' }));
    await fireEvent.press(screen.getByLabelText('Add/Edit Remark'));
    expect(screen.getByText('Add Remark')).toBeOnTheScreen();
    const input = screen.getByTestId('remark-input');
    expect(input.props.value).toBe('old');
    await fireEvent.changeText(input, '  Projector broken \n');
    await fireEvent.press(screen.getByText('Save'));
    expect(onRemarkSaved).toHaveBeenCalledWith('Projector broken');
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByText('Add Remark')).toBeNull();
  });

  // An emptied remark is still reported, as '', so that a stored remark such as 'x' can be
  // cleared.
  it('saves blanks as the empty text', async () => {
    const { onRemarkSaved } = await renderCard(p1({ remark: 'x' }));
    await fireEvent.press(screen.getByLabelText('Add/Edit Remark'));
    await fireEvent.changeText(screen.getByTestId('remark-input'), '   ');
    await fireEvent.press(screen.getByText('Save'));
    expect(onRemarkSaved).toHaveBeenCalledWith('');
  });

  // The second opening must show 'kept' and not 'typed', which proves that the abandoned draft is
  // dropped. It also shows that a missed period offers the remark button, a status the table above
  // leaves out.
  it('"Cancel" keeps nothing, and the next opening starts from the stored remark', async () => {
    const { onRemarkSaved } = await renderCard(p1({ status: missed, remark: 'kept' }));
    await fireEvent.press(screen.getByLabelText('Add/Edit Remark'));
    await fireEvent.changeText(screen.getByTestId('remark-input'), 'typed');
    await fireEvent.press(screen.getByText('Cancel'));
    expect(onRemarkSaved).not.toHaveBeenCalled();
    expect(screen.queryByText('Add Remark')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Add/Edit Remark'));
    expect(screen.getByTestId('remark-input').props.value).toBe('kept');
  });
});
