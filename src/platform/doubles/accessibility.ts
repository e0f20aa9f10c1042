import { Platform } from 'react-native';

import type * as Real from '@/platform/accessibility';

import { platformCalls } from './calls';

// What React Native's AccessibilityInfo (Libraries/Components/AccessibilityInfo)
// reports and does on each phone: "screenReader" is TalkBack's touch exploration
// on Android and VoiceOver on iOS; "reduceMotion" is Android's animator scale at
// off and iOS's "reduce motion"; both settings send a change event on both. An
// announcement's `queue` option reaches only iOS (Android reads each at once),
// and a view is focused by a "focus" accessibility event on both.

type AccessibilitySetting = Real.AccessibilitySetting;

const settings: Record<AccessibilitySetting, boolean> = {
  screenReader: false,
  reduceMotion: false,
};
const listeners: Record<AccessibilitySetting, Set<(on: boolean) => void>> = {
  screenReader: new Set(),
  reduceMotion: new Set(),
};

/** What reached the screen reader: a text, with the options its platform takes. */
export interface Announced {
  text: string;
  queue?: boolean;
}

export const announcements: Announced[] = [];
/** The views the screen reader's focus was sent to, in order. */
export const focused: unknown[] = [];

// A toast of a test file already torn down (a late reply) finds React Native gone.
const phone = () => (Platform?.OS === 'android' ? 'android' : 'ios');

export const Accessibility = {
  async isEnabled(setting: AccessibilitySetting): Promise<boolean> {
    platformCalls.push(`accessibility.isEnabled ${setting}`);
    return settings[setting];
  },
  subscribe(setting: AccessibilitySetting, listener: (on: boolean) => void): () => void {
    listeners[setting].add(listener);
    return () => listeners[setting].delete(listener);
  },
  announce(text: string, options: Real.AnnounceOptions = {}): void {
    if (text === '') return;
    announcements.push(phone() === 'ios' ? { text, queue: !options.assertive } : { text });
  },
  focus(view: unknown): void {
    if (view) focused.push(view);
  },
  install(): void {},
  /** Test side: the user switches a setting; the app hears of it as from the system. */
  _set(setting: AccessibilitySetting, on: boolean): void {
    if (settings[setting] === on) return;
    settings[setting] = on;
    for (const l of [...listeners[setting]]) l(on);
  },
  /** Test side: settings off, nothing announced or focused. */
  _reset(): void {
    settings.screenReader = false;
    settings.reduceMotion = false;
    announcements.length = 0;
    focused.length = 0;
  },
};

export const ModalFocus = {
  /** The phones send the screen reader to the dialog's title once it is laid out; here at once. */
  open(_host: unknown, screenReaderTarget: unknown, _onEscape: () => void): () => void {
    Accessibility.focus(screenReaderTarget);
    return () => {};
  },
};

export const PageFocus = {
  /** The screen shown changed under the focus; the phones' screen readers follow the screen themselves. */
  toHeading(): void {},
  track(_container: unknown): { shown: (firstTime: boolean) => void; dispose: () => void } {
    return { shown: () => {}, dispose: () => {} };
  },
};

// Checked against the real module: a double answers only what it can.
void ({ Accessibility, ModalFocus, PageFocus } satisfies Pick<
  typeof Real,
  'Accessibility' | 'ModalFocus' | 'PageFocus'
>);
