import defaults from '@/config/defaults.json';
import { config } from '@/config/config';

import { isOwnUrl, onHostsOrBelow, onOwnHosts } from './ownDomains';

const own = (ownDomains: readonly string[], allowHttpOwnPages = false) => ({
  ownDomains,
  allowHttpOwnPages,
});

// Each address as a web view loads it: the host the standard reads, not the text.
test.each<[string, boolean]>([
  ['https://h5.orvan.example/#/mine', true],
  ['https://help.orvan.example/', true],
  ['HTTPS://H5.ORVAN.EXAMPLE/', true],
  ['https://%68%35.orvan.example/', true],
  ['https:\\\\h5.orvan.example\\x', true],
  ['https://user:pass@h5.orvan.example/', true],
  ['https://h5.orvan.example:443/', true],
  [' https://h5.orv\tan.example/', true],
  ['https://evil.example\\@h5.orvan.example/', false],
  ['https://evil.example\\.orvan.example/', false],
  // The backslash ends the host: the rest is the path.
  ['https://h5.orvan.example\\@evil.example/', true],
  ['https://h5.orvan.example@evil.example/', false],
  ['https://evil.example#@h5.orvan.example/', false],
  ['https://h5.orvan.example./', false],
  ['https://h5.orvan.example%2e/', false],
  ['https://h5.orvan.example:8443/', false],
  ['https://xn--h5-orvan.example/', false],
  // The apex and the hosts below it are not the app's pages: a CDN, an upload host.
  ['https://orvan.example/', false],
  ['https://cdn.orvan.example/a.js', false],
  ['https://m.orvan.example/', false],
  ['https://a.h5.orvan.example/', false],
  ['https://evilorvan.example/', false],
  ['https://h5.orvan.example.evil.example/', false],
  ['http://h5.orvan.example/', false],
  ['javascript://h5.orvan.example/%0aalert(1)', false],
  ['data:text/html,https://h5.orvan.example/', false],
  [undefined as unknown as string, false],
])('with the default own domains, %j is own: %p', (url, expected) => {
  expect(config().ownDomains).toEqual(defaults.ownDomains);
  expect(isOwnUrl(url, config())).toBe(expected);
});

test.each<[string, readonly string[], boolean]>([
  ['https://cdn.orvan.example/', ['*.orvan.example'], true],
  ['https://a.b.orvan.example/', ['*.orvan.example'], true],
  ['https://orvan.example/', ['*.orvan.example'], false],
  ['https://.orvan.example/', ['*.orvan.example'], false],
  ['https://evilorvan.example/', ['*.orvan.example'], false],
  ['https://cdn.orvan.example:8443/', ['*.orvan.example'], false],
  ['https://cdn.orvan.example:8443/', ['*.orvan.example:8443'], true],
  ['https://H5.Orvan.Example/', [' H5.ORVAN.EXAMPLE '], true],
  ['http://127.0.0.1:8787/h5/', ['127.0.0.1:8787'], true],
  ['http://127.1:8787/h5/', ['127.0.0.1:8787'], true],
  ['http://2130706433:8787/h5/', ['127.0.0.1:8787'], true],
  ['http://127.0.0.1:8788/', ['127.0.0.1:8787'], false],
  ['http://127.0.0.1/', ['127.0.0.1:8787'], false],
  ['http://[::1]:8787/', ['[::1]:8787'], true],
  ['http://[0:0::1]:8787/', ['[::1]:8787'], true],
  ['http://localhost:8787/', ['localhost:8787'], true],
  ['http://localhost.:8787/', ['localhost:8787'], false],
  ['https://中文.example/', ['xn--fiq228c.example'], true],
  ['https://xn--fiq228c.example/', ['中文.example'], true],
  // Entries that name no host are no one's.
  [
    'https://x.example/',
    ['https://x.example', '*.', '*.1.2.3.4', 'x.example/', 'a@x.example'],
    false,
  ],
  ['https://1.2.3.4/', ['*.1.2.3.4', '*.4'], false],
])('%j is own with the entries %j: %p', (url, ownDomains, expected) => {
  expect(isOwnUrl(url, own(ownDomains))).toBe(expected);
});

test('plain http is own only on this device, or where the build allows it', () => {
  expect(isOwnUrl('http://h5.orvan.example/', own(['h5.orvan.example'], true))).toBe(true);
  expect(isOwnUrl('http://192.168.1.9:8787/', own(['192.168.1.9:8787']))).toBe(false);
  expect(isOwnUrl('http://192.168.1.9:8787/', own(['192.168.1.9:8787'], true))).toBe(true);
  // The title bar's rule reads the host whatever the transport.
  expect(onOwnHosts('http://h5.orvan.example/', ['h5.orvan.example'])).toBe(true);
  expect(onOwnHosts('http://evil.example\\@h5.orvan.example/', ['h5.orvan.example'])).toBe(false);
});

test.each<[string, boolean]>([
  ['https://cashier.pay.example/c', true],
  ['https://m.cashier.pay.example:8443/c', true],
  ['https://CASHIER.PAY.EXAMPLE/c', true],
  ['https://evil.example\\@cashier.pay.example/c', false],
  ['https://evil.example\\.cashier.pay.example/c', false],
  ['https://cashier.pay.example.evil.example/c', false],
  ['https://evil.example/?cashier.pay.example', false],
  ['alipays://cashier.pay.example/', false],
])("%j is on the provider's hosts: %p", (url, expected) => {
  expect(onHostsOrBelow(url, ['cashier.pay.example', ''])).toBe(expected);
});

test('the default own domains are the hosts of the pages the app loads, and nothing else', () => {
  const loaded = [defaults.h5BaseUrl, defaults.helpSiteUrl];
  for (const url of loaded) expect(isOwnUrl(`${url}/#/x`, own(defaults.ownDomains))).toBe(true);
  expect(defaults.ownDomains).toEqual(loaded.map((url) => new URL(url).host));
});
