/*
 * Checks how toasts, loading masks, alerts, dialogs and bottom sheets open, what closes them and
 * what their promises resolve to. Each test starts from a newly rendered app and opens its message
 * inside `act` or `acted`, so the redraw is done before the screen is queried. It is then closed
 * by a barrier press, system back, a button or `clear`, and the test looks at the screen, at
 * `RootNavigator.overlays` or at the promise kept from opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { RootNavigator } from '@/navigation/RootNavigator';
import { SystemBack } from '@/platform/systemBack';
import { acted, renderApp, settle } from '@/testing/renderApp';

import { DialogUtil } from './DialogUtil';
import { MessageUtil } from './MessageUtil';
import { UserError } from '@/base/UserError';
import { UText } from './UText';

const back = SystemBack as unknown as { _press(): boolean };
// A barrier that closes nothing is hidden from screen readers; a finger still meets it.
const tapBarrier = () =>
  fireEvent.press(
    screen.getAllByTestId('overlay-barrier', { includeHiddenElements: true }).at(-1)!,
  );

// The tests compare exact overlay counts, so they rely on `renderApp` resetting the navigator
// before each one.
beforeEach(async () => {
  await renderApp();
});

describe('MessageUtil.toast', () => {
  // Strings pass through and a `UserError` shows its message; everything else falls back to
  // '未知信息'. The map row shows that merely having a `message` property is not enough.
  it.each([
    ['a text', '已复制', '已复制'],
    ['an empty text', '', ''],
    ['a user-facing error', new UserError('网络错误'), '网络错误'],
    ['a number', 42, '未知信息'],
    ['a map', { message: '网络错误' }, '未知信息'],
    ['null', null, '未知信息'],
    ['another error', new TypeError('x is undefined'), '未知信息'],
  ])('shows %s as it should', (_, message, shown) => {
    act(() => MessageUtil.toast(message));
    // Without `exact` the match is by substring, and the empty-text row would pass whatever the
    // toast showed.
    expect(screen.getByTestId('toast')).toHaveTextContent(shown, { exact: true });
  });

  it('replaces the toast on screen and goes away by itself', async () => {
    act(() => MessageUtil.toast('一'));
    act(() => MessageUtil.toast('二'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('二');
    // `settle` waits in real time here, so the toast has to be gone within about 2.1 seconds.
    await settle(2100);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('MessageUtil.loading', () => {
  it('refuses back and the barrier; clear closes it, one mask per clear', async () => {
    // The promise stays pending while the mask is up, so it is kept and awaited only after the
    // clears; awaiting it here would hang the test.
    const first = acted(() => MessageUtil.loading());
    acted(() => MessageUtil.loading());
    expect(screen.getByText('努力加载中···')).toBeTruthy();
    expect(RootNavigator.overlays).toHaveLength(2);

    // `void` drops the boolean that `_press` returns, so the `act` callback returns nothing.
    act(() => void back._press());
    tapBarrier();
    expect(RootNavigator.overlays.map((o) => o.kind)).toEqual(['mask', 'mask']);

    // Two masks are open, so it takes two clears before none is left and `first` must have
    // resolved.
    act(() => MessageUtil.clear());
    act(() => MessageUtil.clear());
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    await expect(first).resolves.toBeUndefined();
  });
});

describe('MessageUtil.alert', () => {
  it('closes on a barrier tap without saving', () => {
    const save = jest.fn();
    act(() => MessageUtil.alert(save));
    expect(screen.getByText('是否保存图片到本地？')).toBeTruthy();
    tapBarrier();
    expect(screen.queryByText('是否保存图片到本地？')).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it('runs the action exactly once on "确定", even when tapped twice, then closes', () => {
    const save = jest.fn();
    act(() => MessageUtil.alert(save));
    // Looked up once and held: the alert may be gone after the first press, and a second query
    // would then throw. Both presses reach the same element, as in a quick double tap.
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    expect(save).toHaveBeenCalledTimes(1);
    expect(RootNavigator.overlays).toHaveLength(0);
  });

  it('"取消" closes without saving', () => {
    const save = jest.fn();
    act(() => MessageUtil.alert(save));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(save).not.toHaveBeenCalled();
    expect(RootNavigator.overlays).toHaveLength(0);
  });
});

describe('dialogs', () => {
  it('a barrier tap closes a MessageUtil.dialog, with no result', async () => {
    const closed = acted(() => MessageUtil.dialog(() => <Text>内容</Text>));
    tapBarrier();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('a MessageUtil.dialog completes with the value it is closed with', async () => {
    // The value travels from `close('A')` in the button's `onPress` to the promise held in
    // `closed`.
    const closed = acted(() =>
      MessageUtil.dialog<string>((close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="选" onPress={() => close('A')} />
      )),
    );
    fireEvent.press(screen.getByRole('button', { name: '选' }));
    await expect(closed).resolves.toBe('A');
  });

  it('texts in a dialog, the loading mask and a toast follow the system font size', () => {
    // `void` matters here: given the dialog's promise, `act` would turn asynchronous and wait for
    // a dialog that nobody closes.
    act(() => void MessageUtil.dialog(() => <UText>大字</UText>));
    act(() => void MessageUtil.loading());
    act(() => MessageUtil.toast('提示文字'));
    for (const text of ['大字', '努力加载中···', '提示文字']) {
      // The dialog is under the mask, out of the screen reader's reach.
      const { props } = screen.getByText(text, { includeHiddenElements: true });
      // An unset `allowFontScaling` passes, since React Native scales text by default. A missing
      // cap counts as Infinity and passes too, while a cap of 1 fails.
      expect(props.allowFontScaling).not.toBe(false);
      // Capped per kind of text, never held at the default size.
      expect(props.maxFontSizeMultiplier ?? Infinity).toBeGreaterThan(1);
    }
  });

  it('a barrier tap does nothing to a DialogUtil.show; the view closes itself', async () => {
    const closed = acted(() =>
      DialogUtil.show(
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭更新"
          onPress={() => RootNavigator.pop('done')}
        />,
      ),
    );
    // Had this tap closed the dialog, the button would be missing and the promise could not
    // resolve to 'done', the value passed to `RootNavigator.pop`.
    tapBarrier();
    expect(screen.getByRole('button', { name: '关闭更新' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭更新' }));
    await expect(closed).resolves.toBe('done');
  });

  // The sheet sits between the other kinds: a `MessageUtil.dialog` closes on a barrier tap, and a
  // loading mask refuses both the barrier and back.
  it('a bottom sheet ignores the barrier and closes on back', () => {
    act(() => MessageUtil.bottomSheet(<Text>筛选</Text>));
    expect(screen.getByTestId('overlay-sheet')).toBeTruthy();
    tapBarrier();
    expect(screen.getByText('筛选')).toBeTruthy();
    act(() => void back._press());
    expect(screen.queryByText('筛选')).toBeNull();
  });
});
