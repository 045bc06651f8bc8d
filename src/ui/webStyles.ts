import { Platform } from 'react-native';

import { colors } from './theme';

/**
 * The page-wide rules the web build adds to react-native-web's own styles: the keyboard focus ring
 * (2 px in `primary`, outside the control, over any fill) and, under forced colours, a ring that
 * follows the system's highlight colour.
 */
export const WEB_CSS = `
:focus-visible { outline: 2px solid ${colors.primary} !important; outline-offset: 2px !important; }
[role="heading"]:focus, [role="heading"]:focus-visible { outline: none !important; }
@media (forced-colors: active) {
  :focus-visible { outline-color: Highlight !important; }
}
`;

let added = false;

/** Adds the rules once, on the web. */
export function addWebStyles() {
  if (added || Platform.OS !== 'web' || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.setAttribute('data-brivalo', 'a11y');
  style.textContent = WEB_CSS;
  document.head.appendChild(style);
}
