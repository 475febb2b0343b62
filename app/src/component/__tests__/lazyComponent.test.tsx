/*
 * Checks how `lazyComponent` turns a module loader and an export name into a component: a fallback
 * while loading, one shared load, and two ways to fail. Without a failure view a rejected load
 * fails the render; with one, the view is shown and receives a function that loads again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyComponent } from '../lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}
function Farewell({ name }: { name: string }) {
  return <Text>Bye, {name}</Text>;
}

describe('lazyComponent', () => {
  it('shows the fallback until the module arrives, loads a module once, and draws its other components at once', async () => {
    // Takes over the promise's `resolve` once `load` is called, so the test decides when the
    // module arrives; until then it does nothing.
    let arrive: (module: { Greeting: typeof Greeting; Farewell: typeof Farewell }) => void = () => undefined;
    const load = jest.fn(
      () => new Promise<{ Greeting: typeof Greeting; Farewell: typeof Farewell }>((resolve) => (arrive = resolve)),
    );
    // Both lazy components are made from the same `load`, which is what lets them share one
    // module.
    const LazyGreeting = lazyComponent(load, 'Greeting', ({ name }: { name: string }) => <Text>Loading {name}</Text>);
    const LazyFarewell = lazyComponent(load, 'Farewell', () => <Text>Loading</Text>);

    await render(
      <>
        <LazyGreeting name="asha" />
        <LazyGreeting name="tina" />
      </>,
    );
    expect(screen.getByText('Loading asha')).toBeTruthy();
    expect(screen.getByText('Loading tina')).toBeTruthy();
    await act(async () => arrive({ Greeting, Farewell }));
    expect(screen.getByText('Hello, asha')).toBeTruthy();
    expect(screen.getByText('Hello, tina')).toBeTruthy();
    // Two greetings were mounted before the module arrived, yet they waited on a single load.
    expect(load).toHaveBeenCalledTimes(1);

    // The module is already there, so Farewell is drawn without its fallback and the count stays
    // at 1.
    await render(<LazyFarewell name="asha" />);
    expect(screen.getByText('Bye, asha')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // No failure view is passed here, so the loader's own error comes out of `render`.
  it('fails the render when the module cannot be loaded, as a missing import would', async () => {
    const failure = new Error('Loading module adminScreens failed.');
    const load = (): Promise<{ Greeting: typeof Greeting }> => Promise.reject(failure);
    const LazyGreeting = lazyComponent(load, 'Greeting', () => <Text>Loading</Text>);
    // Silences the console output that a failing render brings; the `finally` block restores both
    // spies, so other tests still print theirs.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(render(<LazyGreeting name="asha" />)).rejects.toThrow(failure);
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });

  it('shows the failure with a way to try again, which asks for the module anew', async () => {
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects the first call and resolves every later one, so only a second call to `load` can
    // succeed.
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading module studentScreens failed.'))
      .mockResolvedValue({ Greeting });
    // Filled in by the failure view below with the function it is handed, so the test can retry
    // without a button.
    let retry: () => void = () => undefined;
    const LazyGreeting = lazyComponent(
      load,
      'Greeting',
      () => <Text>Loading</Text>,
      (again) => {
        retry = again;
        return <Text>Could not load</Text>;
      },
    );
    try {
      await render(<LazyGreeting name="asha" />);
      expect(await screen.findByText('Could not load')).toBeTruthy();
      expect(warnings).toHaveBeenCalledWith('Could not load the page Greeting:', expect.any(Error));
      await act(async () => retry());
      expect(await screen.findByText('Hello, asha')).toBeTruthy();
      // One failed call and one from the retry: the rejected promise must not be kept, or trying
      // again would only repeat the failure.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      warnings.mockRestore();
    }
  });
});
