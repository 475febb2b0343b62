/*
 * Checks that a title bar action is drawn white, reports a press, and shows its label as a tooltip
 * only on a long press. The icon's colour is read from the rendered tree, through `find` and
 * `iconColour`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { ScreenWrapper } from '../ScreenWrapper';

// The tooltip works with timers, so the test moves them on by hand instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * Searches depth first and returns the first match, the node itself included; strings are leaves
 * and never match.
 */
function find(node: Node | string, test: (node: Node) => boolean): Node | undefined {
  if (typeof node === 'string') return undefined;
  if (test(node)) return node;
  for (const child of node.children ?? []) {
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

/** The colour an action's icon is drawn in: the style of the glyph, the text inside the button. */
function iconColour(testID: string): unknown {
  // The glyph is looked for inside the button only, so the screen title or body cannot be taken
  // for it. If either is missing the result is undefined, and the colour check fails.
  const button = find(screen.toJSON() as Node, (node) => node.props.testID === testID);
  const glyph = button && find(button, (node) => node.type === 'Text');
  return glyph && StyleSheet.flatten(glyph.props.style as StyleProp<TextStyle>)?.color;
}

describe('ScreenWrapper title bar', () => {
  it('draws its actions white and names each in a tooltip on a long press', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <ScreenWrapper
        title="Student Dashboard"
        actions={[{ icon: 'logout', onPress, accessibilityLabel: 'Logout', testID: 'sign-out' }]}
      >
        <Text>body</Text>
      </ScreenWrapper>,
    );
    expect(iconColour('sign-out')).toBe('#FFFFFF');
    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Logout')).toBeNull();

    // The plain press above must leave the tooltip hidden. After `pressOut` it goes away through a
    // timer, so the pending timers are run before checking.
    await fireEvent(screen.getByTestId('sign-out'), 'longPress');
    expect(screen.getByText('Logout')).toBeTruthy();
    await fireEvent(screen.getByTestId('sign-out'), 'pressOut');
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Logout')).toBeNull();
  });
});
