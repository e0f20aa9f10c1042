import { AccessibilityInfo, type HostInstance } from 'react-native';

import { phoneModalFocus } from './phoneModalFocus';

/** A system setting the app follows: a screen reader running, or less motion asked for. */
export type AccessibilitySetting = 'screenReader' | 'reduceMotion';

export interface AnnounceOptions {
  /** Interrupts what is being read (an error) rather than waiting its turn (a toast). */
  assertive?: boolean;
}

const events = {
  screenReader: 'screenReaderChanged',
  reduceMotion: 'reduceMotionChanged',
} as const;

/**
 * What the phone's screen reader and motion settings say, and the two things the
 * app tells the screen reader: a text to read, and a view to move its focus to.
 */
export const Accessibility = {
  /** TalkBack (touch exploration) or VoiceOver is on; Android's "remove animations" or iOS's "reduce motion". */
  isEnabled(setting: AccessibilitySetting): Promise<boolean> {
    return setting === 'screenReader'
      ? AccessibilityInfo.isScreenReaderEnabled()
      : AccessibilityInfo.isReduceMotionEnabled();
  },
  subscribe(setting: AccessibilitySetting, listener: (on: boolean) => void): () => void {
    const sub = AccessibilityInfo.addEventListener(events[setting], listener);
    return () => sub.remove();
  },
  /** Read out without moving the focus; iOS queues a polite text behind what is being read. */
  announce(text: string, options: AnnounceOptions = {}): void {
    if (text === '') return;
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: !options.assertive });
  },
  /** Moves the screen reader's focus to a view. */
  focus(view: HostInstance | null | undefined): void {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  },
  /** Only the browser needs set-up (keyboard activation, focus marks, live regions). */
  install(): void {},
};

/** Focus for dialogs: sent into one as it opens, and back to its opener as it closes. */
export const ModalFocus = phoneModalFocus((view) =>
  Accessibility.focus(view as HostInstance | null | undefined),
);

/** Focus for pages: on phones the stack itself moves the screen reader to a new page. */
export const PageFocus = {
  /** The screen shown changed under the focus; the phones' screen readers follow the screen themselves. */
  toHeading(): void {},
  /** Tracks focus inside a page's view; `shown` moves focus there when the page comes on top. */
  track(_container: unknown): { shown: (firstTime: boolean) => void; dispose: () => void } {
    return { shown: () => {}, dispose: () => {} };
  },
};
