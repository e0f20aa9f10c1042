// TalkBack and VoiceOver as React Native 0.86 maps the app's props, phone by phone:
// the queries read roles by each phone's table and hide what each phone hides, the
// accessibility double says what is heard and where the focus goes (src/testing,
// src/platform/doubles). Each case runs under both phones.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CountDownButton } from '@/accounts/CountDownButton';
import { ImageCodeWidget } from '@/accounts/ImageCodeWidget';
import { showRegistration } from '@/accounts/register/RegisterPage';
import { USort } from '@/content/filter/USort';
import { BannerComponent, TRANSITION_MS } from '@/content/home/BannerComponent';
import { BannerLogic } from '@/content/home/BannerLogic';
import { FontMarquee } from '@/content/home/FontMarquee';
import { DResult } from '@/content/list/UData';
import { UDataWidget } from '@/content/list/UDataWidget';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import {
  _listen,
  Accessibility,
  announcements,
  focused,
  heard,
  refusedFocus,
} from '@/platform/doubles/accessibility';
import { onPhone, PHONES, type Phone } from '@/platform/doubles/phoneWebView';
import { SystemBack } from '@/platform/systemBack';
import { hiddenOnPhone, type Element } from '@/testing/phoneAccessibility';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { startStandinApi } from '@/testing/standinApi';
import { MessageUtil } from '@/ui/MessageUtil';
import { Toasts } from '@/ui/Toast';
import { UButton } from '@/ui/UButton';
import { USearchAppBar } from '@/ui/USearchAppBar';
import { TabController, UTabBarAppBar } from '@/ui/UTabBarAppBar';

import { type Standin } from '../../standin/server';

const back = SystemBack as unknown as { _press(): boolean };
/**
 * The smallest side a control may have to be hit with a finger, in the phone's density-independent
 * units.
 */
const target = (os: Phone) => (os === 'android' ? 48 : 44);

/** The label of the view the screen reader's focus went to last. */
const lastFocused = () =>
  (focused.at(-1) as { props?: { accessibilityLabel?: string; testID?: string } } | undefined)
    ?.props as { accessibilityLabel?: string; accessibilityRole?: string } | undefined;

/** The smallest side of a control's own frame, as far as its style fixes it. */
function frame(el: Element): { width?: number; height?: number } {
  // No layout runs in these tests, so the size comes from the merged styles and not from a
  // measurement.
  const s = (StyleSheet.flatten(el.props.style) ?? {}) as Record<string, unknown>;
  // An exact number wins over a minimum, and a side with neither stays undefined. With `width:
  // '100%'` and `minHeight: 48` the result is an undefined width and a height of 48.
  const side = (exact: unknown, min: unknown) =>
    typeof exact === 'number' ? exact : typeof min === 'number' ? min : undefined;
  return { width: side(s.width, s.minWidth), height: side(s.height, s.minHeight) };
}

/** What an adjustable control's swipe up (increment) or down does. */
const adjust = (el: Element, actionName: 'increment' | 'decrement') =>
  fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName } });

let standin: Standin;
beforeAll(async () => {
  // One server serves the cases of both phones and is closed after the last one, so a change a
  // case made to its data would be seen by the next.
  standin = await startStandinApi();
});
afterAll(() => standin.close());

describe.each(PHONES)('on %s', (os) => {
  onPhone(os);

  describe('the app', () => {
    // Belongs to this block alone: the cases after it render a single component or call
    // `renderApp` themselves.
    beforeEach(async () => {
      await renderApp();
    });

    it('reads the bottom bar and the market bar as tabs, the selected one marked', async () => {
      const names = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
      expect(names).toEqual(['首页', '市场', '我的']);
      expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
      // A new render takes over `screen`, so the queries below see this bar and no longer the
      // app's bottom one. The controller has two tabs with index 1 selected, which is "盲盒".
      render(<UTabBarAppBar controller={new TabController(2, 1)} titles={['藏品', '盲盒']} />);
      expect(screen.getByRole('tab', { name: '盲盒', selected: true })).toBeTruthy();
      expect(screen.getByRole('tab', { name: '藏品', selected: false })).toBeTruthy();
    });

    it('the capped tab labels and bar titles open iOS large content viewer', () => {
      const tab = screen.getByRole('tab', { name: '市场' });
      if (os === 'ios') {
        expect(tab.props).toMatchObject({
          accessibilityShowsLargeContentViewer: true,
          accessibilityLargeContentTitle: '市场',
        });
      } else {
        // The viewer is an iOS feature, so on Android the prop has to be absent and not merely
        // false.
        expect(tab.props.accessibilityShowsLargeContentViewer).toBeUndefined();
      }
    });

    it('gives the focus back to "发送", rebuilt, after the captcha closes', async () => {
      acted(() => void RootNavigator.toNamed(RouteNames.login));
      await settle(50);
      // TalkBack reads in the order of the tree: the bar's "返回" comes first.
      const order = screen
        .getAllByRole(/button|header|checkbox|link/)
        .map((e) => e.props.accessibilityLabel ?? e.props.children);
      expect(order[0]).toBe('返回');
      fireEvent.changeText(screen.getByLabelText('请输入手机号码'), '13800000000');
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe('图形验证码'));
      // The search stays inside the dialog because the barrier behind an overlay can also be
      // labelled "关闭", and a `getBy` query throws on two matches.
      fireEvent.press(within(screen.getByTestId('image-code-dialog')).getByLabelText('关闭'));
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe('发送'));
      // The one on screen now, not the one the captcha was opened from.
      let owner: Element | null = screen.getByRole('button', { name: '发送' });
      // Climbs from the button on screen to the component whose instance received the focus.
      // Ending at null would mean that the focus went to an instance outside this button's
      // ancestors, such as an unmounted "发送", which the label check above cannot tell apart.
      while (owner && owner.instance !== focused.at(-1)) owner = owner.parent;
      expect(owner).not.toBeNull();
      expect(refusedFocus).toEqual([]);
    });

    it('gives the focus back to "筛选" when the filter panel closes', async () => {
      fireEvent.press(screen.getByRole('tab', { name: '市场' }));
      await settle(50);
      fireEvent.press(screen.getByRole('button', { name: '筛选' }));
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe('筛选'));
      // The panel's heading and the button that opens it share the label "筛选", so the role is what
      // shows where the focus is.
      expect(lastFocused()?.accessibilityRole).toBe('header');
      act(() => void back._press());
      // Waits for the count, one move on opening and one on closing, because the label is the same
      // before and after.
      await waitFor(() => expect(focused).toHaveLength(2));
      expect(lastFocused()).toMatchObject({
        accessibilityRole: 'button',
        accessibilityLabel: '筛选',
      });
      expect(refusedFocus).toEqual([]);
    });

    it('gives the focus back to the dialog below when an upper overlay closes', async () => {
      acted(() => void MessageUtil.dialog(() => <Text>内容</Text>, true, '图形验证码'));
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe('图形验证码'));
      acted(() => void MessageUtil.loading());
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe('加载中'));
      act(() => MessageUtil.clear());
      // The three moves are the dialog, the mask and the dialog again. Its label was focused once
      // already, so the count proves that the focus really came back.
      await waitFor(() => expect(focused).toHaveLength(3));
      expect(lastFocused()?.accessibilityLabel).toBe('图形验证码');
    });

    it('a dialog is dismissed the standard way: the scrub on iOS, back on Android', async () => {
      const dismiss = () => {
        // The last match is the topmost dialog, the one a dismissal has to reach.
        const host = screen.getAllByTestId('overlay-dialog').at(-1)!;
        if (os === 'ios') fireEvent(host, 'accessibilityEscape');
        else act(() => void back._press());
      };
      // Opened without waiting for its promise, which settles when the dialog closes; dismissed
      // this way, it yields no result.
      let closed = acted(() => MessageUtil.dialog(() => <Text>内容</Text>, true, '提示'));
      dismiss();
      await expect(closed).resolves.toBeUndefined();

      // The barrier's "关闭": VoiceOver activates it itself rather than tapping the
      // middle of the screen, under the card; TalkBack clicks it.
      closed = acted(() => MessageUtil.dialog(() => <Text>内容</Text>, true, '提示'));
      const barrier = screen.getByRole('button', { name: '关闭' });
      if (os === 'ios') fireEvent(barrier, 'accessibilityTap');
      else fireEvent.press(barrier);
      await expect(closed).resolves.toBeUndefined();
    });

    it('reads the login errors once per submit, every submit, tied to their fields', async () => {
      acted(() => void RootNavigator.toNamed(RouteNames.login));
      await settle(50);
      // Both entries are too short, so a single submit raises both errors.
      fireEvent.changeText(screen.getByLabelText('请输入手机号码'), '138');
      fireEvent.changeText(screen.getByLabelText('请输入验证码'), '12');
      const submit = () => fireEvent.press(screen.getByRole('button', { name: '登录' }));
      const both = '请输入11位手机号码，请输入6位数的验证码';
      submit();
      // The two errors arrive as one announcement, joined by a full-width comma. Two separate ones
      // could cut each other off.
      expect(heard()).toEqual([both]);
      _listen(10_000);
      submit();
      // The fields have not changed, so the text is the same; it must be read again and not be
      // dropped as a repeat.
      expect(heard()).toEqual([both, both]);
      // The announcement passes, but the hint stays on the field and is there when the user
      // returns to correct it.
      expect(screen.getByLabelText('请输入手机号码').props.accessibilityHint).toBe(
        '请输入11位手机号码',
      );
      expect(screen.getByLabelText('请输入验证码').props.accessibilityHint).toBe(
        '请输入6位数的验证码',
      );
    });

    it('the registration names itself once, by its heading, which gets the focus', async () => {
      acted(() => void showRegistration('t', '13800000000', () => {}));
      await waitFor(() => expect(focused).toHaveLength(1));
      const named = screen
        .queryAllByLabelText('设置密码')
        .concat(screen.queryAllByText('设置密码'));
      // The two queries can return the same element twice. The set folds those together, so a size
      // of 1 means that a single element carries the name.
      expect(new Set(named).size).toBe(1);
      expect(screen.getByRole('header', { name: '设置密码' })).toBeTruthy();
      expect(hiddenOnPhone(screen.getByRole('header', { name: '设置密码' }))).toBe(false);

      // Its error is read at every submit, and is the field's hint.
      fireEvent.changeText(screen.getByLabelText('请输入密码'), '1');
      const submit = () => fireEvent.press(screen.getByRole('button', { name: '注册' }));
      submit();
      _listen(10_000);
      submit();
      expect(heard()).toHaveLength(2);
      // The wording is left open here: both submits must read the same text, and that text must
      // also be the field's hint.
      expect(new Set(heard()).size).toBe(1);
      expect(screen.getByLabelText('请输入密码').props.accessibilityHint).toBe(heard()[0]);
    });

    it('the home controls are a finger wide: the search field, "教程帮助"', () => {
      for (const name of ['探索感兴趣的内容', '教程帮助']) {
        // A control whose style fixes no height fails here too, since the matcher does not accept
        // undefined.
        expect(frame(screen.getByLabelText(name)).height).toBeGreaterThanOrEqual(target(os));
      }
      // The width is checked for "教程帮助" alone; the search field is held to its height.
      expect(frame(screen.getByLabelText('教程帮助')).width).toBeGreaterThanOrEqual(target(os));
    });
  });

  it("values read at import time follow the phone: a toast stays its phone's time", () => {
    // Fake timers go in before the toast is shown, so that its timeout is one the test can
    // advance.
    jest.useFakeTimers();
    try {
      act(() => MessageUtil.toast('验证码已发送'));
      act(() => jest.advanceTimersByTime(1100));
      // 1100 ms lies between the two display times: the toast is still up on Android and already
      // gone on iOS, where the optional chain makes the comparison false.
      expect(Toasts.current?.text === '验证码已发送').toBe(os === 'android');
    } finally {
      // Lets the toast still showing on Android run out before real timers return, so it does not
      // stay for the next case.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    }
  });

  it('the 60-second button says what it counts, silently each second', () => {
    jest.useFakeTimers();
    try {
      render(<CountDownButton text="发送" onSend={() => {}} />);
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
      act(() => jest.advanceTimersByTime(5000));
      // 60 seconds less the 5 that passed leave 55. The button shows the bare number, while its
      // label says what the number means.
      const button = screen.getByRole('button', { name: '55秒后可重新发送' });
      expect(button).toHaveTextContent('55');
      // A live region or an announcement would make the screen reader speak at every tick.
      expect(button.props.accessibilityLiveRegion).toBeUndefined();
      expect(announcements).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("touch targets are the phone's own size: buttons, sort keys, the search icon", () => {
    render(
      <>
        <UButton text="登录" onTap={() => {}} />
        <USort label="价格" type="price" value="asc" sortType="price" onChange={() => {}} />
        <USearchAppBar value="" onTap={() => {}} />
      </>,
    );
    for (const el of [
      screen.getByRole('button', { name: '登录' }),
      screen.getByRole('button', { name: /价格/ }),
      screen.getByRole('button', { name: '搜索' }),
    ]) {
      const { width, height } = frame(el);
      expect(height).toBeGreaterThanOrEqual(target(os));
      // A control that takes its width from its parent fixes none itself, so a missing width
      // passes here while a missing height fails.
      if (width !== undefined) expect(width).toBeGreaterThanOrEqual(target(os));
    }
  });

  it('the agreement checkbox is a finger wide', async () => {
    // This case stands outside the block that renders the app beforehand, so it does so itself.
    await renderApp();
    acted(() => void RootNavigator.toNamed(RouteNames.login));
    await settle(50);
    const { width, height } = frame(screen.getByRole('checkbox'));
    // A side the style leaves open counts as 0 and fails, so the checkbox has to fix both its
    // width and its height.
    expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(target(os));
  });

  it('the banner bars are a finger wide', async () => {
    render(<BannerComponent />);
    // The bars appear once the banners have loaded. The anchored pattern takes names such as "第3张"
    // and leaves out longer texts that merely contain one.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(5),
    );
    for (const bar of screen.getAllByRole('button', { name: /^第\d张$/ })) {
      const { width, height } = frame(bar);
      expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(target(os));
    }
  });

  it('a refresh and a load-more say how they ended', async () => {
    // Shared by the three callbacks: the first load and the refresh report 3 entries, and loading
    // more raises the total to 5.
    let length = 3;
    render(
      <UDataWidget
        height={300}
        onInit={async () => new DResult(length, true)}
        onRefresh={async () => new DResult(length, true)}
        onLoading={async () => new DResult((length += 2), false)}
      >
        {[<Text key="a">一</Text>]}
      </UDataWidget>,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    // Waits up to three seconds, because the default of one second may be too short for a refresh
    // to finish.
    await waitFor(() => expect(heard()).toEqual(['刷新完成，共3条']), { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    // The callback returns the new total of 5, but the message gives the difference, 5 − 3 = 2.
    // The list of what was heard keeps growing, so the refresh message is still in front.
    await waitFor(() => expect(heard()).toEqual(['刷新完成，共3条', '新增2条']));
  });

  it('the captcha picture is there for the screen reader', async () => {
    render(<ImageCodeWidget close={() => {}} />);
    await waitFor(() => expect(screen.getByTestId('captcha-image')).toBeTruthy());
    expect(screen.getByRole('img', { name: '图形验证码图片' })).toBeTruthy();
  });

  describe('moving content', () => {
    const notices = ['甲', '乙', '丙', '丁', '戊'].map((name, i) => ({ name, id: String(i) }));

    beforeEach(() => {
      // Switched on before anything mounts, so the moving components find a screen reader running
      // from the start.
      Accessibility._set('screenReader', true);
    });

    it('every notice is reached: one adjustable line that names the notice and its place', async () => {
      render(<FontMarquee data={notices} isRead={() => false} onTap={() => {}} />);
      // Lets promises started by the mount settle, along with the updates they cause, before the
      // line is looked up.
      await act(async () => {});
      const line = screen.getByRole('adjustable');
      expect(line.props.accessibilityValue).toEqual({ text: '第1条，共5条：甲' });
      adjust(line, 'increment');
      expect(screen.getByRole('adjustable').props.accessibilityValue).toEqual({
        text: '第2条，共5条：乙',
      });
      // Two steps back from the second notice go to the first and then wrap round to the fifth.
      adjust(screen.getByRole('adjustable'), 'decrement');
      adjust(screen.getByRole('adjustable'), 'decrement');
      expect(screen.getByRole('adjustable').props.accessibilityValue).toEqual({
        text: '第5条，共5条：戊',
      });
      // VoiceOver reads the new value itself; TalkBack does only for a number.
      expect(heard()).toEqual(
        os === 'android' ? ['第2条，共5条：乙', '第1条，共5条：甲', '第5条，共5条：戊'] : [],
      );
    });

    it('the banner picker names the banner shown and steps through them', async () => {
      render(<BannerComponent />);
      // Looked up after the render, since it is the component that brings its controller into the
      // registry.
      const logic = ControllerRegistry.find(BannerLogic);
      await waitFor(() => expect(logic.banner.length).toBe(5));
      // A function, so that each use reads the element as it is now and not as it was before a
      // step.
      const picker = () => screen.getByRole('adjustable');
      expect(picker().props.accessibilityValue).toEqual({ text: '第1张，共5张：新春限定首发' });
      adjust(picker(), 'increment');
      // The current banner changes with a transition, so the wait is measured in multiples of its
      // duration.
      await waitFor(() => expect(logic.current).toBe('bn02'), { timeout: TRANSITION_MS * 3 });
      expect(picker().props.accessibilityValue.text).toBe('第2张，共5张：新手教程');
      // Android gets the full text as an announcement, and iOS stays silent, as with the notices.
      expect(heard()).toEqual(os === 'android' ? [picker().props.accessibilityValue.text] : []);
    });
  });
});
