import { Platform } from 'react-native';

/**
 * The keyboard's place on the page, visible on every control: a white line inside a dark one,
 * so that it shows on the white cards and on the gradient bars and buttons alike. Only for
 * keyboard focus (:focus-visible); text fields keep the outline their own frame draws.
 */
const FOCUS_CSS = `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px #1A1A40 !important;
}
[data-focus-ring="inside"]:focus-visible {
  outline: 2px solid #1A1A40 !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px #FFFFFF !important;
  border-radius: 9999px;
}
`;

/**
 * For a round icon button whose own frame clips anything drawn outside it (Paper's icon buttons):
 * the same two lines, drawn just inside its edge, where they can be seen.
 */
export const insideFocusRing: object = Platform.OS === 'web' ? { dataSet: { focusRing: 'inside' } } : {};

export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById('veltrum-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'veltrum-focus-ring';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
