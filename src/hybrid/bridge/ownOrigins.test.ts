import { urlMatchesOrigins } from '@/platform/originRules';

import { isOwnUrl } from './ownDomains';
import { originRulesFor, ownOriginRules } from './ownOrigins';

const OWN = { ownDomains: ['orvan.example', 'localhost:8787'], allowHttpOwnPages: false };

describe('pages a rule takes for its own, as origin rules for the web views', () => {
  // The web views decide as the own-page rule does, page by page.
  test.each([
    'https://h5.orvan.example/#/a',
    'https://orvan.example/',
    'https://a.b.orvan.example/',
    'http://localhost:8787/h5/#/p',
    'https://other.example/',
    'https://orvan.example.other.example/',
    'http://h5.orvan.example/',
    'http://localhost:9999/',
    'https://localhost:8787/',
  ])('%s', (url) => {
    expect(urlMatchesOrigins(ownOriginRules(OWN), url)).toBe(isOwnUrl(url, OWN));
    const http = { ...OWN, allowHttpOwnPages: true };
    expect(urlMatchesOrigins(ownOriginRules(http), url)).toBe(isOwnUrl(url, http));
  });

  test('each candidate is kept only where the rule admits it', () => {
    // A rule of exact hosts, with "*." where an entry says so.
    const exact = (url: string) =>
      /^https:\/\/(h5\.orvan\.example|[a-z]+\.cdn\.example)\/$/.test(url);
    expect(originRulesFor(['h5.orvan.example', '*.cdn.example'], exact)).toEqual([
      'https://h5.orvan.example',
      'https://*.cdn.example',
    ]);
    // An entry that is no host gives no rule (the web view would refuse them all).
    expect(originRulesFor(['a.example/x', ' ', 'b.example\\@c.example'], () => true)).toEqual([]);
  });
});

test('the rules name hosts as the web views write them', () => {
  const own = {
    ownDomains: ['中文.example', '0x7f.1:08787', ' H5.Orvan.Example '],
    allowHttpOwnPages: false,
  };
  expect(ownOriginRules(own)).toEqual([
    'https://xn--fiq228c.example',
    'https://127.0.0.1:8787',
    'http://127.0.0.1:8787',
    'https://h5.orvan.example',
  ]);
  // As the web views report those pages.
  for (const url of [
    'https://xn--fiq228c.example/',
    'http://127.0.0.1:8787/h5/',
    'https://h5.orvan.example/',
  ])
    expect(urlMatchesOrigins(ownOriginRules(own), url)).toBe(true);
});
