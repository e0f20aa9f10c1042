// The browser's half: reduced motion from the media query, announcements through
// live regions of our own, and what react-native-web leaves to the page: Enter on
// links and Space on checkboxes, radios and tabs, visible focus marks, and focus
// that enters a dialog, stays in it and goes back where it came from, and focus
// that stays on a control rebuilt by its own press.
// Each concern has its file in accessibilityWeb/.
import { announce, isEnabled, liveRegions, subscribe } from './accessibilityWeb/announcements';
import { installKeyActivation } from './accessibilityWeb/keyActivation';
import { installModalFocus } from './accessibilityWeb/modalFocus';
import { installRebuiltFocus } from './accessibilityWeb/rebuiltFocus';

export type { AccessibilitySetting, AnnounceOptions } from './accessibility';
export { ModalFocus } from './accessibilityWeb/modalFocus';
export { PageFocus } from './accessibilityWeb/pageFocus';

let installed = false;

export const Accessibility = {
  isEnabled,
  subscribe,
  announce,
  focus(view: unknown): void {
    if (view instanceof HTMLElement) view.focus();
  },
  install(): void {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    liveRegions();
    installKeyActivation();
    installModalFocus();
    installRebuiltFocus();
  },
};
