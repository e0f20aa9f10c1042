// What the app tells TalkBack and VoiceOver, through the accessibility double that
// answers as React Native's AccessibilityInfo does on each phone: dialogs are
// modal and get the screen reader's focus, toasts and errors are read out, a
// filter choice keeps the focus, and what moves by itself holds still when asked.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text } from 'react-native';

import { FieldError } from '@/accounts/FieldError';
import { BannerComponent, TRANSITION_MS } from '@/content/home/BannerComponent';
import { BannerLogic } from '@/content/home/BannerLogic';
import { FontMarquee, TICK_MS } from '@/content/home/FontMarquee';
import { UFilter } from '@/content/filter/UFilter';
import { DResult } from '@/content/list/UData';
import { UDataWidget } from '@/content/list/UDataWidget';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { Accessibility, announcements, focused } from '@/platform/doubles/accessibility';
import { onPhone, PHONES, type Phone } from '@/platform/doubles/phoneWebView';
import { SystemBack } from '@/platform/systemBack';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { standinControl, startStandinApi } from '@/testing/standinApi';
import { MessageUtil } from '@/ui/MessageUtil';
import { CheckResult } from '@/update/Update';
import { showUpdateDialog } from '@/update/UpdateComponent';

import { type Standin } from '../../standin/server';

/**
 * The cast reaches `_press`, which the type of `SystemBack` doesn't declare; it lets a test press
 * the phone's back button.
 */
const back = SystemBack as unknown as { _press(): boolean };
/**
 * Passed to queries that must still find a view while something covers it, since its props are
 * what the test reads then.
 */
const hidden = { includeHiddenElements: true };

/** The label of the view the screen reader's focus was sent to last. */
const lastFocused = () => (focused.at(-1) as { props?: { accessibilityLabel?: string } })?.props;

/** What each phone honours: VoiceOver keeps to a modal view, TalkBack skips hidden pages. */
function expectModal(os: Phone, dialogTestId: string) {
  // When several dialogs are open the last match is taken. `getAllByTestId` throws when there is
  // none, so the index can't come back undefined.
  const dialog = screen.getAllByTestId(dialogTestId).at(-1)!;
  const pages = screen.getByTestId('pages', hidden);
  if (os === 'ios') expect(dialog.props.accessibilityViewIsModal).toBe(true);
  else expect(pages.props.importantForAccessibility).toBe('no-hide-descendants');
  // Queried without `hidden`, so null here means the home tab is out of the screen reader's reach,
  // not that it was unmounted.
  expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
}

describe.each(PHONES)('on %s', (os) => {
  onPhone(os);

  describe('dialogs', () => {
    beforeEach(async () => {
      await renderApp();
    });

    it('are modal, their name gets the focus, and closing gives the pages back', async () => {
      // The promise is kept, not awaited: it settles only when the dialog closes, so awaiting it
      // here would stall the test before anything could close it.
      const closed = acted(() => MessageUtil.dialog(() => <Text>内容</Text>, true, '图形验证码'));
      expectModal(os, 'overlay-dialog');
      // Sent once the dialog is laid out, as on the phones.
      expect(focused).toEqual([]);
      await waitFor(() =>
        expect(lastFocused()).toMatchObject({
          accessibilityLabel: '图形验证码',
          accessibilityRole: 'header',
        }),
      );

      // Over the dialog, the loading mask: the dialog under it is hidden as the pages are.
      acted(() => MessageUtil.loading());
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe('加载中'));
      const dialog = screen.getByTestId('overlay-dialog', hidden);
      expect(dialog.props.importantForAccessibility).toBe('no-hide-descendants');
      // The text is still mounted under the mask; a query without `hidden` misses it because the
      // dialog's descendants are hidden.
      expect(screen.queryByText('内容')).toBeNull();
      // `expectModal` found this flag true before the mask opened, so it has to follow whichever
      // layer is on top and not stay set for as long as the dialog is mounted.
      if (os === 'ios') expect(dialog.props.accessibilityViewIsModal).toBe(false);

      act(() => MessageUtil.clear());
      act(() => void back._press());
      await expect(closed).resolves.toBeUndefined();
      // Found without `hidden` this time, so the lookup itself fails if the pages are still
      // covered.
      expect(screen.getByTestId('pages').props.importantForAccessibility).toBe('auto');
      expect(screen.getByRole('tab', { name: '首页' })).toBeTruthy();
    });

    // Each row holds the label for the test title, the call that opens the layer, and the name
    // that must be both focused and exposed as a header.
    it.each([
      [
        'the update dialog',
        () => showUpdateDialog(new CheckResult('1.1.0', '1.0.0', 'x')),
        '版本更新',
      ],
      ['the filter panel', () => MessageUtil.bottomSheet(<Text>分类</Text>, '筛选'), '筛选'],
    ])('%s is named for the screen reader', async (_, open, name) => {
      // `void` drops whatever `open` returns, so `act` stays synchronous and doesn't wait on a
      // layer that remains open.
      act(() => void open());
      await waitFor(() => expect(lastFocused()?.accessibilityLabel).toBe(name));
      expect(screen.getByRole('header', { name })).toBeTruthy();
    });

    it('a page shown under reduced motion fades in briefly instead of sliding', async () => {
      // Looks for the native stack's host view, because the animation the phone will really use is
      // only visible in its props. The id is matched by prefix, so it may carry more than the
      // route name.
      const screenOf = (name: string) =>
        screen.UNSAFE_root.findAll(
          (n: { type: unknown; props: { screenId?: unknown } }) =>
            n.type === 'RNSScreen' && String(n.props.screenId).startsWith(name),
        )[0];
      acted(() => void RootNavigator.toNamed(RouteNames.login));
      await settle();
      expect(screenOf('/login').props).toMatchObject({
        stackAnimation: 'slide_from_bottom',
        transitionDuration: 200,
      });
      // Switched on after the page is already open: the same mounted screen must change from the
      // login route's own options (slide, 200 ms) to the fade, without being pushed again.
      act(() => Accessibility._set('reduceMotion', true));
      expect(screenOf('/login').props).toMatchObject({
        stackAnimation: 'fade',
        transitionDuration: 150,
      });
    });
  });

  // The app isn't rendered here, so the toast must be announced by the call itself and not by a
  // mounted view. The array comparison also fixes the order: toast first, then the error.
  it('toasts are read out politely and field errors at once; the focus stays', () => {
    act(() => MessageUtil.toast('验证码已发送'));
    render(<FieldError text="请输入11位手机号码" />);
    // iOS takes the queue option; Android reads every announcement at once.
    expect(announcements).toEqual(
      os === 'ios'
        ? [
            { text: '验证码已发送', queue: true },
            { text: '请输入11位手机号码', queue: false },
          ]
        : [{ text: '验证码已发送' }, { text: '请输入11位手机号码' }],
    );
    expect(focused).toEqual([]);
  });

  it('a filter choice rebuilds the panel; the chosen tag of the new one gets the focus', () => {
    const options = ['山海', '星河', '云阶'].map((label) => ({ label, value: label }));
    // The key goes from no choice to "星河" on the press, so React discards the first `UFilter` and
    // mounts another. The pressed tag disappears with the old panel, and focus has to be sent
    // again.
    const Panel = observer(function Panel() {
      const [chosen, setChosen] = useState<string[]>([]);
      return (
        <UFilter
          key={chosen.join(',')}
          items={[{ title: '分类', options, selected: chosen, onTap: (o) => setChosen([o.label]) }]}
          onConfirm={() => {}}
          onReset={() => {}}
          onClose={() => {}}
        />
      );
    });
    render(<Panel />);
    fireEvent.press(screen.getByRole('radio', { name: '星河' }));
    // Queried again because the radio that was pressed belonged to the discarded panel.
    const radio = screen.getByRole('radio', { name: '星河' });
    expect(radio.props.accessibilityState).toMatchObject({ checked: true });
    expect(lastFocused()?.accessibilityLabel).toBe('星河');
    // Exactly one move: the first mount, with nothing chosen, must not take the focus, and the
    // second takes it once.
    expect(focused).toHaveLength(1);
  });

  it('a list offers its pull-down as a "刷新" control', async () => {
    // Separate from `onInit`, so the count covers only refreshes and not the first load.
    const onRefresh = jest.fn(async () => new DResult(1, true));
    render(
      <UDataWidget
        height={300}
        onInit={async () => new DResult(1, true)}
        onRefresh={onRefresh}
        onLoading={async () => new DResult(1, false)}
      >
        {[<Text key="a">一</Text>]}
      </UDataWidget>,
    );
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });
});

describe.each(PHONES)('moving content on %s', (os) => {
  onPhone(os);

  const notices = [
    { name: '甲', id: '1' },
    { name: '乙', id: '2' },
  ];
  const line = () => screen.getByTestId('notice-line').props.accessibilityLabel;

  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, or later tests that wait on real time would hang.
  afterEach(() => jest.useRealTimers());

  it.each(['screenReader', 'reduceMotion'] as const)(
    'the notice ticker holds still while %s is on',
    async (setting) => {
      Accessibility._set(setting, true);
      render(<FontMarquee data={notices} isRead={() => true} onTap={() => {}} />);
      // Lets pending promises settle inside `act` before the clock is moved.
      await act(async () => {});
      // Three ticks, not two: with two notices, a ticker that wrongly kept cycling would be back
      // on "甲" after an even number and the check would pass.
      act(() => jest.advanceTimersByTime(TICK_MS * 3));
      expect(line()).toBe('甲');
      act(() => Accessibility._set(setting, false));
      // The ticker isn't rendered again, so one tick reaching "乙" shows it resumes by itself once
      // the setting is off.
      act(() => jest.advanceTimersByTime(TICK_MS));
      expect(line()).toBe('乙');
    },
  );

  describe('the banner carousel', () => {
    let standin: Standin;
    beforeAll(async () => {
      // One server serves the whole group, which is why its fault state is cleared before each
      // test.
      standin = await startStandinApi();
    });
    afterAll(() => standin.close());
    beforeEach(() => standinControl(standin, 'DELETE', '/fault'));

    const carousel = async () => {
      render(<BannerComponent />);
      const logic = ControllerRegistry.find(BannerLogic);
      await waitFor(() => expect(logic.banner.length).toBe(5));
      return logic;
    };

    it('plays by itself, and holds still while a screen reader runs', async () => {
      const logic = await carousel();
      // One 4000 ms wait plus the transition, enough for a single change.
      act(() => jest.advanceTimersByTime(4000 + TRANSITION_MS));
      expect(logic.current).toBe('bn02');
      act(() => Accessibility._set('screenReader', true));
      // Three more waits would carry a running carousel from the second of five banners to the
      // fifth, so it can't be back on "bn02" by coincidence.
      act(() => jest.advanceTimersByTime(4000 * 3));
      expect(logic.current).toBe('bn02');
      // Each banner is named by its own title; only the one on screen is reachable.
      expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
        '新手教程',
      ]);
    });

    it('under reduced motion plays nothing and a bar jumps to its banner at once', async () => {
      // Set before the carousel mounts, so not even a first turn may be scheduled to play.
      act(() => Accessibility._set('reduceMotion', true));
      const logic = await carousel();
      act(() => jest.advanceTimersByTime(4000 * 3));
      expect(logic.current).toBe('');
      fireEvent.press(screen.getByRole('button', { name: '第3张' }));
      // Advancing by 0 runs only timers already due, so the jump to "bn03" fails this check if it
      // waits for a transition.
      act(() => jest.advanceTimersByTime(0));
      expect(logic.current).toBe('bn03');
      expect(screen.getByRole('button', { name: '第3张' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
    });
  });
});
