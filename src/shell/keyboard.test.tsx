// The forms, the captcha dialog and the H5 pages stay above the on-screen keyboard on
// both phones, over a keyboard double that reports the keyboard as React Native's
// native halves do (Android edge-to-edge: the window does not shrink; iOS: it never did).
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, Platform, ScrollView, StyleSheet } from 'react-native';

import { ImageCodeWidget } from '@/accounts/ImageCodeWidget';
import { RegisterPage } from '@/accounts/register/RegisterPage';
import {
  _androidKeyboard,
  _clearKeyboard,
  _hideKeyboard,
  _iosKeyboard,
} from '@/platform/doubles/keyboard';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { acted, renderApp, settle } from '@/testing/renderApp';

import { keyboardScrollTarget } from '@/ui/FocusWidget';

const SCREEN = 812;
/** The login form's content: taller than what shows above a keyboard. */
const CONTENT = 560;

afterEach(() => {
  _clearKeyboard();
  Platform.OS = 'ios';
});

const paddingBottom = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

/** Lays the form out as a phone would: down to the screen's bottom edge. */
function layOut(form = screen.getByTestId('focus-form')) {
  fireEvent(form, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: SCREEN } },
  });
  const scroll = within(form).UNSAFE_getByType(ScrollView);
  fireEvent(scroll, 'contentSizeChange', 375, CONTENT);
  return scroll.instance as unknown as { scrollTo: jest.Mock };
}

const keyboards = {
  // A Pixel: 288 dp of keyboard over a 48 dp three-button navigation bar.
  android: () => _androidKeyboard({ ime: 336, navigationBar: 48, screen: SCREEN }),
  // An iPhone: the keyboard's frame, home indicator included.
  ios: () => _iosKeyboard({ height: 336, screen: SCREEN }),
};

describe.each(['android', 'ios'] as const)('%s', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  it('the login form ends at the keyboard and scrolls its button into sight', async () => {
    await renderApp();
    acted(() => RootNavigator.toNamed(RouteNames.login));
    await settle(50);
    const scroll = layOut();
    scroll.scrollTo.mockClear();
    acted(() => keyboards[os]());
    await settle();
    expect(paddingBottom('focus-form')).toBe(336);
    const y = scroll.scrollTo.mock.calls.at(-1)?.[0]?.y;
    // What shows, [y, y + 812 − 336], reaches the form's end, where the button is.
    expect(y).toBe(CONTENT - (SCREEN - 336));
    acted(() => _hideKeyboard());
    await settle();
    expect(paddingBottom('focus-form')).toBe(0);
  });

  it('the registration form does the same', async () => {
    render(<RegisterPage registerToken="t" phone="13800000000" onRegistered={() => {}} />);
    const scroll = layOut();
    acted(() => keyboards[os]());
    await settle();
    expect(paddingBottom('focus-form')).toBe(336);
    expect(scroll.scrollTo.mock.calls.at(-1)?.[0]?.y).toBe(CONTENT - (SCREEN - 336));
  });

  it('the captcha dialog is centred in what the keyboard leaves', async () => {
    await renderApp();
    acted(() => {
      void RootNavigator.openOverlay((close) => <ImageCodeWidget close={close} />, {
        kind: 'dialog',
      });
    });
    await settle();
    expect(paddingBottom('overlay-room')).toBe(0);
    acted(() => keyboards[os]());
    await settle();
    // The dialog is centred in the 476 points above the keyboard, no longer behind it.
    expect(paddingBottom('overlay-room')).toBe(336);
  });
});

describe.each(['android', 'ios'] as const)('H5 pages on %s', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  /** Where a view ends above the screen's bottom edge: what the views around it keep beneath. */
  type Node = ReturnType<typeof screen.getByTestId>;
  function roomBelow(node: Node): number {
    let room = 0;
    for (let n: Node | null = node; n; n = n.parent) {
      if (typeof n.type !== 'string') continue;
      const style = StyleSheet.flatten(n.props.style) ?? {};
      room += Number(style.paddingBottom ?? 0) + Number(style.marginBottom ?? 0);
    }
    return room;
  }

  /** The bottom of a field an H5 page lays out 48 points above its own bottom edge. */
  const fieldBottom = (testID: string) => SCREEN - roomBelow(screen.getByTestId(testID)) - 48;
  const KEYBOARD_TOP = SCREEN - 336;

  it.each([
    [
      'a hybrid page',
      'hybrid-web-view',
      () => RootNavigator.push(RouteNames.hybrid, { route: '/order/pay', tag: 'kb' }),
    ],
    [
      'the payment page',
      'pay-web-view',
      () =>
        RootNavigator.push(RouteNames.pay, {
          url: 'https://cashier.pay.example/cashier?orderId=1',
          key: 'kb',
        }),
    ],
  ])("%s keeps its page's bottom field above the keyboard", async (_what, webView, open) => {
    await renderApp();
    acted(() => void open());
    await settle(50);
    // Without the keyboard the page reaches the screen's bottom edge, and with the
    // keyboard a field at its bottom would be under it.
    expect(fieldBottom(webView)).toBe(SCREEN - 48);
    expect(fieldBottom(webView)).toBeGreaterThan(KEYBOARD_TOP);
    acted(() => keyboards[os]());
    await settle();
    if (os === 'android') {
      // The web view ends at the keyboard's top and scrolls its focused field into the rest.
      expect(SCREEN - roomBelow(screen.getByTestId(webView))).toBe(KEYBOARD_TOP);
      expect(fieldBottom(webView)).toBeLessThanOrEqual(KEYBOARD_TOP);
    } else {
      // iOS's web view moves its own content above the keyboard: the page stays as it was.
      expect(fieldBottom(webView)).toBe(SCREEN - 48);
    }
    acted(() => _hideKeyboard());
    await settle();
    expect(fieldBottom(webView)).toBe(SCREEN - 48);
  });
});

describe('where the form scrolls', () => {
  it('to its end, where the main button is', () => {
    expect(keyboardScrollTarget({ height: 812, content: 560, overlap: 336 })).toBe(84);
  });
  it('no further than keeps the focused field in sight', () => {
    expect(keyboardScrollTarget({ height: 812, content: 900, overlap: 336, fieldTop: 200 })).toBe(
      184,
    );
  });
  it('not at all when everything fits', () => {
    expect(keyboardScrollTarget({ height: 812, content: 400, overlap: 336 })).toBe(0);
  });
});

describe('the keyboard events the adapter listens to', () => {
  const { KeyboardControl } =
    jest.requireActual<typeof import('@/platform/keyboard')>('@/platform/keyboard');

  it.each([
    ['android', ['keyboardDidShow', 'keyboardDidHide']],
    ['ios', ['keyboardWillChangeFrame', 'keyboardWillHide']],
  ] as const)('%s: %j, the overlap from the top of the keyboard', (os, events) => {
    Platform.OS = os;
    const handlers: Record<string, (e?: unknown) => void> = {};
    const add = jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      handler: (e?: unknown) => void,
    ) => {
      handlers[name] = handler;
      return { remove: () => {} };
    }) as never);
    const seen: number[] = [];
    KeyboardControl.subscribe((o) => seen.push(o));
    expect(Object.keys(handlers)).toEqual(events);
    const screenHeight = require('react-native').Dimensions.get('screen').height;
    handlers[events[0]]({ endCoordinates: { screenY: screenHeight - 300, height: 252 } });
    handlers[events[1]]();
    expect(seen).toEqual([300, 0]);
    add.mockRestore();
  });
});
