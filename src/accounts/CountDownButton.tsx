import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { UButton } from '@/ui/UButton';

/** Seconds the button stays disabled after a tap that starts a countdown. */
const COUNTDOWN_SECONDS = 60;

export interface CountDownButtonProps {
  /** The send action; absent: the button is disabled. Not awaited. */
  onSend?: () => unknown;
  /** Run after `onSend`; a text (an error message) keeps the countdown from starting. */
  onCheck?: () => string | undefined;
  /** The label while no countdown runs. */
  text: string;
  padding?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** The seconds left and the running timer of one countdown button. */
export class TimerCountDownWidgetState {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private hasSend: () => boolean) {
    makeObservable<TimerCountDownWidgetState, 'tick'>(this, {
      seconds: observable,
      handleCount: action,
      tick: action,
    });
  }

  /** Read live: whether a send action is present can change with every render. */
  get canTap(): boolean {
    return this.seconds === 0 && this.hasSend();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  handleCount(): void {
    if (this.seconds !== 0 || this.disposed) return;
    this.seconds = COUNTDOWN_SECONDS;
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this.disposed) return;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.seconds > 0) {
      this.seconds -= 1;
    } else {
      this.stop();
    }
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The button left the screen: its timer goes with it. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /** The tap: send, check, and count unless the check objects. */
  onTap(onSend: (() => unknown) | undefined, onCheck: (() => string | undefined) | undefined) {
    if (!this.canTap) return;
    void onSend?.();
    const message = onCheck?.();
    if (typeof message === 'string' && message !== '') return;
    this.handleCount();
  }
}

/**
 * The "发送" button: once used it stays disabled for 60 seconds and shows the
 * seconds left. A caller resets it by giving it a new key.
 */
export const CountDownButton = observer(function CountDownButton({
  onSend,
  onCheck,
  text,
  padding,
  ref,
}: CountDownButtonProps) {
  const [latest] = useState(() => ({ onSend }));
  latest.onSend = onSend;
  const [state] = useState(() => new TimerCountDownWidgetState(() => latest.onSend !== undefined));
  useEffect(() => () => state.dispose(), [state]);

  const label = state.seconds > 0 ? String(state.seconds) : text;
  return (
    <UButton
      ref={ref}
      text={label}
      // A bare number says nothing of what it counts; the name is not announced each second.
      accessibilityLabel={state.seconds > 0 ? `${state.seconds}秒后可重新发送` : undefined}
      padding={padding}
      onTap={state.canTap ? () => state.onTap(onSend, onCheck) : undefined}
    />
  );
});
