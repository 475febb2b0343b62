import { fireEvent, screen } from '@testing-library/react-native';
import { LoginScreen } from '../LoginScreen';
import { renderScreen } from '../../../test/render';

describe('LoginScreen', () => {
  it('shows the field rules when pressed empty', async () => {
    await renderScreen('LoginScreen', LoginScreen);
    expect(await screen.findByText('Veltrum')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(await screen.findByText('Please enter your email or student ID')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });
});
