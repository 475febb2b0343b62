/*
 * Opens a dropdown, picks an option and opens it again without a pause, checking that the menu is
 * still there once the timers have run. Fake timers hold back delayed work until `settle` moves
 * the clock on by 1000 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { Dropdown } from '../Dropdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const options = [
  { label: 'CSE', value: 'CSE' },
  { label: 'ECE', value: 'ECE' },
];

async function renderDropdown(onSelect = jest.fn()) {
  await renderWithProviders(
    <Dropdown
      testID="dept"
      label="Department"
      menuTestID="dept-menu"
      options={options}
      onSelect={onSelect}
      renderInput={({ selectedLabel }) => <Text>{selectedLabel ?? 'Select Department'}</Text>}
    />,
  );
  return onSelect;
}

/** Lets every animation and wait run out. */
const settle = () => act(async () => jest.advanceTimersByTime(1000));

describe('Dropdown', () => {
  it('stays open when tapped at once after it appeared, and again at once after a choice', async () => {
    const onSelect = await renderDropdown();
    await fireEvent.press(screen.getByTestId('dept'));
    await settle();
    expect(screen.getByTestId('dept-menu-ECE')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dept-menu-ECE'));
    expect(onSelect).toHaveBeenCalledWith('ECE');
    // There is no `settle` between the choice and this press, so whatever the closing menu has
    // scheduled is still pending and must not shut the reopened one.
    await fireEvent.press(screen.getByTestId('dept'));
    await settle();
    expect(screen.getByTestId('dept-menu-CSE')).toBeTruthy();
  });
});
