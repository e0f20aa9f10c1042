// What "can open" answers on a phone built with the app's configuration: the
// double follows React Native's Linking on each platform.
import { Platform } from 'react-native';

import { config } from '@/config/config';
import { UrlLauncher } from '@/platform/doubles/urlLauncher';

const handedOver = [
  'alipays://platformapi/startapp?appId=20000067',
  'alipay://alipayclient/?x=1',
  'weixin://wap/pay?prepayid=1',
  'upwallet://rn/pay',
  config().betaStoreLink,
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
    UrlLauncher._setSchemes(handedOver.map(schemeOf));
    // The address is compared along with the answer so that a failure shows which one was refused.
    for (const url of handedOver)
      expect([url, await UrlLauncher.canLaunch(url)]).toEqual([url, true]);
  });

  it('nothing installed: every answer is no', async () => {
    // http and https count as schemes here too, so with no browser installed even web addresses
    // are refused.
    UrlLauncher._setSchemes([]);
    for (const url of handedOver) expect(await UrlLauncher.canLaunch(url)).toBe(false);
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
