/*
 * Drives the countdown button with fake timers, so a minute passes instantly and pending intervals
 * can be counted. Each test renders the button, presses it and moves the clock, then checks the
 * label, the disabled state and often the number of live timers. The last two tests go through a
 * keyed wrapper, because changing the key is how a caller resets a countdown. They show that the
 * replaced button takes its interval with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { View } from 'react-native';

import { CountDownButton, type CountDownButtonProps } from './CountDownButton';

/** Keyed under a fixed root, as the login page holds it. */
const Keyed = ({ k, ...props }: CountDownButtonProps & { k: number }) => (
  <View>
    <CountDownButton key={k} {...props} />
  </View>
);

// The timer counts below need Jest's fake clock; it must be in place before a press starts an
// interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = () => screen.getByRole('button');
/**
 * Ticks change observable state, so they run inside `act` to have the re-render done before the
 * next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CountDownButton', () => {
  it('shows 60 at once, 59 a second later, and is enabled again 60 seconds after the tap', () => {
    const onSend = jest.fn();
    render(<CountDownButton text="发送" onSend={onSend} onCheck={() => undefined} />);
    fireEvent.press(button());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent('60');
    expect(button()).toBeDisabled();
    advance(1000);
    expect(button()).toHaveTextContent('59');
    // 59 ticks in all: 60 - 59 = 1, the last second in which the button is still disabled.
    advance(58_000);
    expect(button()).toHaveTextContent('1');
    expect(button()).toBeDisabled();
    advance(1000);
    expect(button()).toHaveTextContent('发送');
    expect(button()).toBeEnabled();
    // The timer stops on the next tick.
    advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores taps while it counts', () => {
    const onSend = jest.fn();
    render(<CountDownButton text="发送" onSend={onSend} />);
    fireEvent.press(button());
    advance(3000);
    fireEvent.press(button());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent('57');
  });

  // `onTap` calls the send before the check, so a message can only hold back the countdown.
  it('a check that returns a message starts no countdown, but the send has run', () => {
    const onSend = jest.fn();
    render(<CountDownButton text="发送" onSend={onSend} onCheck={() => '请输入11位手机号码'} />);
    fireEvent.press(button());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent('发送');
    expect(button()).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is disabled without a send action, and enabled as soon as one is given', () => {
    const { rerender } = render(<CountDownButton text="发送" />);
    expect(button()).toBeDisabled();
    // No key changes here: the same state object stays and must read the newest `onSend`, not the
    // one from the first render.
    rerender(<CountDownButton text="发送" onSend={() => {}} />);
    expect(button()).toBeEnabled();
  });

  it('a new key resets the countdown, and no timer outlives its button', () => {
    const { rerender, unmount } = render(<Keyed k={1} text="发送" onSend={() => {}} />);
    fireEvent.press(button());
    advance(2000);
    expect(jest.getTimerCount()).toBe(1);
    rerender(<Keyed k={2} text="发送" onSend={() => {}} />);
    expect(button()).toHaveTextContent('发送');
    expect(jest.getTimerCount()).toBe(0);
    fireEvent.press(button());
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The key changes during the press, but with no `onCheck` the old button still starts counting;
  // the re-render then unmounts it, and its cleanup must clear that interval.
  it('a send that changes the key at once (no agreement) leaves no timer behind', () => {
    let key = 1;
    const view = render(<Keyed k={key} text="发送" onSend={() => (key += 1)} />);
    fireEvent.press(button());
    view.rerender(<Keyed k={key} text="发送" onSend={() => (key += 1)} />);
    expect(button()).toHaveTextContent('发送');
    expect(jest.getTimerCount()).toBe(0);
  });
});
