import { Platform } from 'react-native';

import type * as Real from '@/platform/accessibility';
import { phoneModalFocus } from '@/platform/phoneModalFocus';

import { platformCalls } from './calls';

// What React Native's AccessibilityInfo (Libraries/Components/AccessibilityInfo)
// reports and does on each phone: "screenReader" is TalkBack's touch exploration
// on Android and VoiceOver on iOS; "reduceMotion" is Android's animator scale at
// off and iOS's "reduce motion"; both settings send a change event on both. An
// announcement's `queue` option reaches only iOS, where `queue: false` cuts off
// what is being read; TalkBack reads announcements one after the other. A view is
// focused by a "focus" accessibility event on both: TalkBack takes it only for a
// focusable (`accessible`) view, and neither phone for a view it hides (the judge
// that src/testing installs reads the rendered tree). The dialogs' focus is the
// phones' own code (phoneModalFocus), with its delays, over this double.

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
/** When each announcement was sent (the test's clock, fake timers included). */
const announcedAt: number[] = [];
/** Test side: time the user spent listening, beyond the test's clock. */
let listened = 0;
/** Test side: the user waits `ms` (what was being read is read to its end). */
export function _listen(ms: number): void {
  listened += ms;
}
/** The views the screen reader's focus was sent to and went to, in order. */
export const focused: unknown[] = [];
/** Focus events the phone dropped, with why. */
export const refusedFocus: { view: unknown; why: string }[] = [];

let judge: (view: unknown) => string | undefined = () => undefined;
/** Test side: how a focus event is judged against the rendered tree. */
export function _setFocusJudge(j: (view: unknown) => string | undefined): void {
  judge = j;
}

/** Roughly how long a screen reader takes to read a text (Chinese, default rate). */
const readingMs = (text: string) => 400 + 180 * [...text].length;

/**
 * What the user hears of the announcements, in order: on iOS an assertive one
 * (`queue: false`) cuts off the one being read and drops those waiting; a queued one
 * waits its turn. TalkBack reads each in turn.
 */
export function heard(): string[] {
  const plan: { text: string; end: number }[] = [];
  let busyUntil = -Infinity;
  announcements.forEach((a, i) => {
    const at = announcedAt[i] ?? 0;
    if (a.queue === false) {
      while (plan.length > 0 && plan[plan.length - 1].end > at) plan.pop();
      const end = at + readingMs(a.text);
      plan.push({ text: a.text, end });
      busyUntil = end;
    } else {
      const end = Math.max(at, busyUntil) + readingMs(a.text);
      plan.push({ text: a.text, end });
      busyUntil = end;
    }
  });
  return plan.map((p) => p.text);
}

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
    announcedAt[announcements.length] = Date.now() + listened;
    announcements.push(phone() === 'ios' ? { text, queue: !options.assertive } : { text });
  },
  focus(view: unknown): void {
    if (!view) return;
    const why = judge(view);
    if (why === undefined) focused.push(view);
    else refusedFocus.push({ view, why });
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
    announcedAt.length = 0;
    listened = 0;
    focused.length = 0;
    refusedFocus.length = 0;
    ModalFocus._reset();
  },
};

export const ModalFocus = phoneModalFocus((view) => Accessibility.focus(view));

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
