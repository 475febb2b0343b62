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
`;

export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById('veltrum-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'veltrum-focus-ring';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
