// The app's address parser against Node's URL, an independent implementation of
// the same standard (the one Chromium and WebKit follow for http(s)).
import { URL as NodeURL } from 'node:url';

import { isWebScheme, parseHost, parseWebAddress, schemeOf, type WebAddress } from './webAddress';

const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);

function node(text: string): WebAddress | null {
  let u: NodeURL;
  try {
    u = new NodeURL(text);
  } catch {
    return null;
  }
  const scheme = u.protocol.slice(0, -1);
  if (scheme !== 'http' && scheme !== 'https') return null;
  return { scheme, hostname: u.hostname, port: u.port, host: u.host };
}

const ascii = (text: string) => /^[\u0000-\u007f]*$/.test(text);

test.each([
  // The two addresses a banner link once reached the bridge with.
  'https://evil.example\\@h5.orvan.example/',
  'https://evil.example\\.orvan.example/',
  'https://h5.orvan.example\\@evil.example/',
  'https://a@b@h5.orvan.example/',
  'https://h5.orvan.example@evil.example/',
  'https://h5.orvan.example:443@evil.example/',
  'https://evil.example#@h5.orvan.example/',
  'https://evil.example?@h5.orvan.example/',
  'https://@h5.orvan.example/',
  'https://user@/',
  'https:h5.orvan.example/',
  'https:/h5.orvan.example/',
  'https:\\\\\\h5.orvan.example/',
  'https:///h5.orvan.example/',
  'HTTPS://H5.ORVAN.EXAMPLE/',
  'https://H5.Orvan.Example.:443/',
  'https://h5.orvan.example./',
  'https://h5.orvan.example../',
  'https://h5..orvan.example/',
  'https://%68%35.orvan.example/',
  'https://h5.orvan.example%2e/',
  'https://h5.orvan.example%2fevil/',
  'https://h5%2Eorvan%2Eexample/',
  'https://h5.orvan.example%/',
  'https://h5.orvan.example%zz/',
  'https://%E4%B8%AD%E6%96%87.example/',
  'https://%C0%AF.example/',
  'https://%ff.example/',
  ' \u0000https://h5.orvan.example/ \u001f',
  'https://h5.orv\tan.exa\nmple/',
  'ht\ntps://h5.orvan.example/',
  'https://h5.orvan.example:0443/',
  'https://h5.orvan.example:8443/',
  'http://h5.orvan.example:80/',
  'http://h5.orvan.example:443/',
  'https://h5.orvan.example:65536/',
  'https://h5.orvan.example:/',
  'https://h5.orvan.example:x/',
  'https://:443/',
  'https://h5.orvan.example:44 3/',
  'https://中文.example/',
  'https://ÄÖÜ.example/',
  'https://straße.example/',
  'https://ΑΣ.example/',
  'https://МОСКВА.example/',
  'https://ｈ５．ｏｒｖａｎ．ｅｘａｍｐｌｅ/',
  'https://h5。orvan。example/',
  'https://xn--mnchen-3ya.example/',
  'https://XN--MNCHEN-3YA.example/',
  'https://xn--a.example/',
  'https://xn--.example/',
  'https://xn--abc.example/',
  'https://xn--zca.example/',
  'https://xn--ü.example/',
  'https://127.0.0.1/',
  'https://2130706433/',
  'https://0x7f.1/',
  'https://0x7F000001/',
  'https://0177.0.0.1/',
  'https://127.1/',
  'https://127.0.1/',
  'https://0x/',
  'https://1.2.3.4./',
  'https://1.2.3.4.5/',
  'https://256.0.0.1/',
  'https://1.2.3.256/',
  'https://4294967296/',
  'https://0xffffffff/',
  'https://09.1/',
  'https://1.0x/',
  'https://a.1/',
  'https://1.a/',
  'https://example.0x1g/',
  'https://[::1]/',
  'https://[::1]:8787/',
  'https://[0:0:0:0:0:0:0:1]/',
  'https://[1:0:0:2:0:0:0:3]/',
  'https://[1:0::0:1]/',
  'https://[::ffff:127.0.0.1]/',
  'https://[::127.0.0.1]/',
  'https://[1::2::3]/',
  'https://[1:2:3:4:5:6:7:8:9]/',
  'https://[::1.2.3]/',
  'https://[::01.2.3.4]/',
  'https://[FEDC:BA98::7654:3210]/',
  'https://[::1/',
  'https://[::1]x/',
  'https://a[b]/',
  'https://a b.example/',
  'https://a<b.example/',
  'https://a^b.example/',
  'https://a_b*c!.example/',
  'https://a|b.example/',
  'https:',
  'https://',
  'https://?x',
  'javascript:alert(1)//h5.orvan.example/',
  'data:text/html,https://h5.orvan.example/',
  'ftp://h5.orvan.example/',
  'wss://h5.orvan.example/',
  'intent://h5.orvan.example/#Intent;scheme=https;end',
])('%j is read as the standard reads it', (text) => {
  expect(parseWebAddress(text)).toEqual(node(text));
});

test.each([
  ['https://ẞ.example/', 'a letter the standard folds to two'],
  ['https://a\u00adb.example/', 'a character the standard drops'],
  ['https://e\u0301.example/', 'a combining mark'],
  ['https://مثال.example/', 'a script outside the table'],
  ['https://\ud83d\ude00.example/', 'an emoji'],
  ['https://xn--mgbh0fb.example/', 'punycode of a script outside the table'],
])('%j is refused (%s): no rule takes it for anyone', (text) => {
  expect(node(text)).not.toBeNull();
  expect(parseWebAddress(text)).toBeNull();
});

test('every character outside ASCII: refused, or read as the standard reads it', () => {
  let known = 0;
  const differ: unknown[] = [];
  for (let cp = 0x80; cp <= 0xffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const c = String.fromCharCode(cp);
    for (const text of [`https://a${c}b.example/`, `https://${c}/`, `https://xn--${c}.example/`]) {
      const ours = parseWebAddress(text);
      if (ours === null) continue;
      known++;
      const theirs = node(text);
      if (JSON.stringify(ours) !== JSON.stringify(theirs)) differ.push([text, ours, theirs]);
    }
  }
  expect(differ).toEqual([]);
  // The table of known letters is in use (Latin, Greek, Cyrillic, kana, Hangul, CJK).
  expect(known).toBeGreaterThan(2 * 39_000);
});

// A seeded walk through the pieces addresses are made of: ASCII ones must agree
// both ways; with other characters the parser may refuse, never differ.
test('random addresses of tricky pieces agree with the standard', () => {
  const heads = [
    'https://',
    'http://',
    'HTTPS:',
    'https:\\\\',
    'http:/',
    ' https://',
    'https:\t//',
  ];
  const pieces = [
    'h5',
    'orvan',
    'example',
    'evil',
    '.',
    '.',
    '..',
    '@',
    '@',
    ':',
    ':443',
    ':80',
    ':8787',
    '\\',
    '/',
    '?',
    '#',
    '%',
    '%2e',
    '%2E',
    '%41',
    '%40',
    '%5c',
    '%e4%b8%ad',
    '[',
    ']',
    '::',
    '::1',
    'ffff:',
    '0x',
    '0x7f',
    '0',
    '00',
    '1',
    '127',
    '255',
    '256',
    '4294967295',
    '09',
    'xn--',
    'xn--zca',
    '-',
    '_',
    '*',
    ' ',
    '\t',
    '\n',
    'ß',
    '中',
    'Ａ',
    '。',
    '．',
    'Ä',
    'Σ',
    'Ж',
    '\u00ad',
    'é',
    '\u0301',
  ];
  let seed = 41;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  let parsed = 0;
  const differ: unknown[] = [];
  for (let k = 0; k < 50_000 * SCALE; k++) {
    let text = heads[next(heads.length)];
    const count = 1 + next(8);
    for (let j = 0; j < count; j++) text += pieces[next(pieces.length)];
    const ours = parseWebAddress(text);
    const theirs = node(text);
    if ((ours !== null || ascii(text)) && JSON.stringify(ours) !== JSON.stringify(theirs))
      differ.push([text, ours, theirs]);
    if (ours) parsed++;
  }
  expect(differ.slice(0, 20)).toEqual([]);
  expect(parsed).toBeGreaterThan(5_000 * SCALE);
});

test.each([
  ['https://x/', 'https', true],
  [' JavaScript:alert(1)', 'javascript', true],
  ['java\tscript:alert(1)', 'javascript', true],
  ['ABOUT:blank', 'about', true],
  ['alipays://platformapi/startapp', 'alipays', false],
  ['intent://scan/#Intent;scheme=zxing;end', 'intent', false],
  ['1http://x/', '', false],
  ['//h5.orvan.example/', '', false],
  ['', '', false],
])('the scheme of %j is %j (a web one: %p)', (text, scheme, web) => {
  expect(schemeOf(text)).toBe(scheme);
  expect(isWebScheme(text)).toBe(web);
});

test.each([
  ['H5.Orvan.Example', 'h5.orvan.example'],
  ['[::1]', '[::1]'],
  ['0x7f.1', '127.0.0.1'],
  ['中文.example', 'xn--fiq228c.example'],
  ['a/b', null],
  ['', null],
])('host %j is %j', (text, host) => {
  expect(parseHost(text)).toBe(host);
});
