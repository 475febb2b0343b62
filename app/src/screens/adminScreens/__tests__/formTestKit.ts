import { fireEvent, screen } from '@testing-library/react-native';
import { VeltrumData } from '../../../models/classesDataModel';
import { FIXTURE_CATALOGUE_TEXT } from './catalogueFixture';

/** Screens read the fixture catalogue in place of the bundled one; `failing` makes the read fail. */
const bundledLoad = VeltrumData.prototype.loadJson;

export function useFixtureCatalogue(options: { failing?: () => boolean } = {}) {
  const original = bundledLoad;
  jest.spyOn(VeltrumData.prototype, 'loadJson').mockImplementation(function (this: VeltrumData) {
    return original.call(this, async () => {
      if (options.failing?.()) throw new Error('asset missing');
      return FIXTURE_CATALOGUE_TEXT;
    });
  });
}

/** Opens a form dropdown and picks one of its entries. */
export async function pick(field: string, value: string) {
  await fireEvent.press(screen.getByTestId(`field-${field}`));
  await fireEvent.press(await screen.findByTestId(`field-${field}-menu-${value}`));
}

/** What a dropdown or text field shows: its choice, or its hint while nothing is chosen. */
export function shown(field: string): string {
  const input = screen.queryByTestId(`field-${field}-input`) ?? screen.getByTestId(`field-${field}`);
  return input.props.value as string;
}

/** The entries a dropdown offers, read by opening it; an empty list means the dropdown is disabled. */
export function isDisabled(field: string): boolean {
  return screen.getByTestId(`field-${field}`).props.accessibilityState?.disabled === true;
}
