// What "can open" answers on a phone built with the app's configuration: the
// double follows React Native's Linking on each platform.
import { Platform } from 'react-native';

import { config, Env } from '@/config/config';
import { UrlLauncher } from '@/platform/doubles/urlLauncher';

/** What each platform hands over: the payment apps, the browser, and on iOS the update link. */
const handedOver = (os: 'ios' | 'android') => [
  'alipays://platformapi/startapp?appId=20000067',
  'alipay://alipayclient/?x=1',
  'weixin://wap/pay?prepayid=1',
  'upwallet://rn/pay',
  ...(os === 'ios' ? [config().betaStoreLink] : []),
  'http://example.com/a',
  'https://example.com/a',
];
const schemeOf = (url: string) => url.split(':')[0];

afterEach(() => {
  UrlLauncher._reset();
  Platform.OS = 'ios';
});

describe.each(['ios', 'android'] as const)('%s', (os) => {
  beforeEach(() => {
    // Set in a hook because describe bodies all run while tests are being collected; set there,
    // the last platform would apply to both groups.
    Platform.OS = os;
  });

  it('every address the app hands over can be opened when its app is installed', async () => {
    UrlLauncher._setSchemes(handedOver(os).map(schemeOf));
    for (const url of handedOver(os))
      expect([url, await UrlLauncher.canLaunch(url)]).toEqual([url, true]);
  });

  it('nothing installed: every answer is no', async () => {
    UrlLauncher._setSchemes([]);
    for (const url of handedOver(os)) expect(await UrlLauncher.canLaunch(url)).toBe(false);
  });

  it('the store listing is visible to a store build on Android only', async () => {
    UrlLauncher._setSchemes(['market']);
    const listing = 'market://details?id=com.orvan.app';
    expect(await UrlLauncher.canLaunch(listing)).toBe(false);
    process.env.EXPO_PUBLIC_DISTRIBUTION = 'store';
    Env._reset();
    try {
      expect(await UrlLauncher.canLaunch(listing)).toBe(os === 'android');
    } finally {
      delete process.env.EXPO_PUBLIC_DISTRIBUTION;
      Env._reset();
    }
  });

  it('an installed app of an undeclared scheme is invisible', async () => {
    // The scheme is installed but absent from the app's configuration, which separates "not
    // declared" from "not installed".
    UrlLauncher._setSchemes(['mqq']);
    expect(await UrlLauncher.canLaunch('mqq://im/chat')).toBe(false);
    // Opening it needs no declaration.
    await UrlLauncher.launch('mqq://im/chat');
  });
});
