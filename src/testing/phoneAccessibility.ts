// The testing library's role and hidden checks, answered as the phone under test
// answers them (React Native 0.86's native mapping of the props):
//   iOS (ReactCommon accessibilityPropsConversions.h, RCTViewComponentView.mm):
//     `role`/`accessibilityRole` become a VoiceOver trait by a fixed table; a role
//     outside it ("tab", "tablist", "timer", "progressbar" as a role…) is no trait at
//     all. VoiceOver reads a button inside a "tabbar" container as a tab; checkbox and
//     radio are read from the value React Native adds. `accessibilityElementsHidden`
//     and `accessibilityViewIsModal` hide; `importantForAccessibility` is not read.
//   Android (ReactAccessibilityDelegate, BaseViewManager): every role of its enum
//     reaches TalkBack; "tabbar" is not in it. `importantForAccessibility`
//     "no-hide-descendants" hides; `accessibilityElementsHidden` and
//     `accessibilityViewIsModal` are not read.
//   Both: `aria-hidden` (mapped to the phone's own prop) and `display: none`.
import { Platform, StyleSheet } from 'react-native';

import { _setFocusJudge } from '@/platform/doubles/accessibility';

/** A node of the rendered tree, as the testing library hands it over. */
export interface Element {
  type: unknown;
  props: Record<string, any>;
  parent: Element | null;
  children: (Element | string)[];
  instance: unknown;
  findAll(predicate: (n: Element) => boolean): Element[];
}
type Os = 'android' | 'ios';

const os = (): Os => (Platform.OS === 'android' ? 'android' : 'ios');

/** RN's iOS table: the role strings that make a trait, and the role a query sees for it. */
const IOS_TRAITS: Record<string, string> = {
  button: 'button',
  togglebutton: 'button',
  link: 'link',
  image: 'img',
  img: 'img',
  text: 'text',
  search: 'search',
  searchbox: 'search',
  adjustable: 'adjustable',
  header: 'header',
  heading: 'header',
  imagebutton: 'imagebutton',
  summary: 'summary',
  switch: 'switch',
  tabbar: 'tabbar',
  keyboardkey: 'keyboardkey',
  // The trait is "updates frequently": nothing a role query names.
  progressbar: 'updatesFrequently',
  // No trait; React Native puts the word into the element's value, which VoiceOver reads.
  checkbox: 'checkbox',
  radio: 'radio',
};

/** Roles of Android's AccessibilityRole (ARIA `role` values mapped as fromRole does). */
const ANDROID_ARIA: Record<string, string> = {
  heading: 'header',
  img: 'img',
  image: 'img',
  searchbox: 'search',
  slider: 'adjustable',
};
const ANDROID_ROLES = new Set([
  'none',
  'button',
  'dropdownlist',
  'togglebutton',
  'link',
  'search',
  'img',
  'imagebutton',
  'keyboardkey',
  'text',
  'adjustable',
  'summary',
  'header',
  'alert',
  'checkbox',
  'combobox',
  'menu',
  'menubar',
  'menuitem',
  'progressbar',
  'radio',
  'radiogroup',
  'scrollbar',
  'spinbutton',
  'switch',
  'tab',
  'tablist',
  'timer',
  'list',
  'grid',
  'pager',
  'scrollview',
  'horizontalscrollview',
  'viewgroup',
  'webview',
  'drawerlayout',
  'slidingdrawer',
  'iconmenu',
  'toolbar',
]);

function explicitRole(el: Element): string | undefined {
  const r = el.props?.role ?? el.props?.accessibilityRole;
  return typeof r === 'string' && r !== '' ? r : undefined;
}

/** The role as the phone's screen reader takes it. */
export function phoneRole(el: Element, phone: Os = os(), isText = false): string {
  const explicit = explicitRole(el);
  if (explicit === undefined) return isText ? 'text' : 'none';
  if (phone === 'android') {
    const r = ANDROID_ARIA[explicit] ?? (explicit === 'image' ? 'img' : explicit);
    return ANDROID_ROLES.has(r) ? r : 'none';
  }
  const trait = IOS_TRAITS[explicit] ?? 'none';
  if (trait === 'button') {
    for (let p = el.parent; p; p = p.parent) {
      const pr = explicitRole(p);
      if (pr !== undefined && IOS_TRAITS[pr] === 'tabbar') return 'tab';
    }
  }
  return trait;
}

function subtreeHidden(el: Element, phone: Os): boolean {
  const props = el.props;
  if (props == null) return false;
  if (props['aria-hidden']) return true;
  if (phone === 'ios' && props.accessibilityElementsHidden) return true;
  if (phone === 'android' && props.importantForAccessibility === 'no-hide-descendants') {
    return true;
  }
  if ((StyleSheet.flatten(props.style) as { display?: string } | undefined)?.display === 'none') {
    return true;
  }
  if (phone === 'ios' && el.parent) {
    // A modal sibling hides the rest of its container from VoiceOver.
    const siblings = el.parent.children.filter((c): c is Element => typeof c !== 'string');
    if (
      siblings.some(
        (s) => s !== el && (s.props?.accessibilityViewIsModal || s.props?.['aria-modal']),
      )
    ) {
      return true;
    }
  }
  return false;
}

/** Hidden from the phone's screen reader (the element or a container of it). */
export function hiddenOnPhone(el: Element | null | undefined, phone: Os = os()): boolean {
  for (let c = el ?? null; c; c = c.parent) {
    if (subtreeHidden(c, phone)) return true;
  }
  return el == null;
}

/** What the host tree of a ref is, for the focus the app sends to it. */
let roots: (() => Element | undefined)[] = [];

function hostOf(view: unknown): Element | undefined {
  for (const root of roots) {
    const r = root();
    if (!r) continue;
    // A ref is the instance of React Native's (mocked) component; its host view is under it.
    const owner = r.findAll((n) => n.instance === view)[0];
    if (!owner) continue;
    if (typeof owner.type === 'string') return owner;
    const host = owner.findAll((n) => typeof n.type === 'string')[0];
    if (host) return host;
  }
  return undefined;
}

/**
 * Whether the phone takes a focus event for `view`: TalkBack moves only to a
 * focusable (`accessible`) view; neither phone moves into what it hides.
 */
function judgeFocus(view: unknown): string | undefined {
  const el = hostOf(view);
  if (!el) return undefined;
  const phone = os();
  if (hiddenOnPhone(el, phone)) return 'hidden';
  if (phone === 'android') {
    const type = String(el.type);
    const accessible =
      el.props.accessible === true ||
      (el.props.accessible !== false &&
        (type === 'Text' || type === 'RCTText' || type.includes('TextInput')));
    if (!accessible) return 'not accessible';
  }
  return undefined;
}

/**
 * Puts the phone's answers into the testing library's queries (they read these
 * helpers through their module object) and into the accessibility double's focus.
 */
export function installPhoneAccessibility(root: () => Element | undefined): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const helpers = require('@testing-library/react-native/build/helpers/accessibility');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const names = require('@testing-library/react-native/build/helpers/host-component-names');
  helpers.getRole = (el: Element) =>
    helpers.normalizeRole(phoneRole(el, os(), names.isHostText(el)));
  helpers.isHiddenFromAccessibility = (el: Element | null) => hiddenOnPhone(el, os());
  helpers.isInaccessible = helpers.isHiddenFromAccessibility;
  roots = [root];
  _setFocusJudge(judgeFocus);
}
