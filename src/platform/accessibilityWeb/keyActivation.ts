// What react-native-web leaves to the page: Enter on links and Space on checkboxes,
// radios and tabs, and visible focus marks.

// Keyboard focus is marked on every control: a green ring between two dark ones,
// seen on the dark pages and the light dialogs alike; inline styles (a field's
// `outlineStyle: 'none'`) must not hide it. Where the edge of the screen or a
// clipping parent would cut it (tabs, a filter's tags, fields, a carousel's
// banners, marked `dataSet={{ focusInset: 'true' }}`), it is drawn inside, above
// the pictures. Views that take focus only to be read (a dialog, a page's
// heading) are not controls and get no mark. A link inside a line of text keeps its
// ring tight, off the words beside it.
const FOCUS_CSS = `
:focus-visible {
  outline: 2px solid #00EE98 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 6px #1D1F20 !important;
}
[role="tab"]:focus-visible, [role="radio"]:focus-visible, input:focus-visible,
textarea:focus-visible, [data-focus-inset]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
[role="tab"]:focus-visible::after, [role="radio"]:focus-visible::after,
[data-focus-inset]:focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 10;
  pointer-events: none;
  border: 2px solid #00EE98;
  box-shadow: inset 0 0 0 2px #1D1F20;
}
input:focus-visible, textarea:focus-visible {
  outline: 2px solid #00EE98 !important;
  outline-offset: -2px !important;
}
span[role="link"]:focus-visible {
  outline-offset: 0 !important;
  box-shadow: none !important;
}
[tabindex="-1"]:focus { outline: none !important; box-shadow: none !important; }
`;

const SPACE_ROLES = new Set([
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitemcheckbox',
  'menuitemradio',
]);
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

/**
 * react-native-web presses a view by Enter, and by Space only when it is a button;
 * a link that is not an `<a>` it leaves to a click that never comes. The keys a
 * browser gives its own controls do the same here: Enter follows a link, Space
 * ticks a checkbox, picks a radio or a tab.
 */
function activateByKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target;
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  const role = target.getAttribute('role');
  const enter = e.key === 'Enter' && role === 'link';
  const space = (e.key === ' ' || e.key === 'Spacebar') && role !== null && SPACE_ROLES.has(role);
  if (!enter && !space) return;
  e.preventDefault();
  e.stopPropagation();
  target.click();
}

/** Adds the focus marks' style sheet and the keys' listener. */
export function installKeyActivation(): void {
  const style = document.createElement('style');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
  document.addEventListener('keydown', activateByKey, true);
}
