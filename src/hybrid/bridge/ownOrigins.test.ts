import { urlMatchesOrigins } from '@/platform/originRules';

import { isOwnUrl } from './ownDomains';
import { hostOriginRules, ownOriginRules } from './ownOrigins';

const OWN = {
  ownDomains: ['orvan.example', 'localhost:8787', '*.cdn.example'],
  allowHttpOwnPages: false,
};

describe('the own pages as origin rules for the web views', () => {
  test('the rules of the settings', () => {
    expect(ownOriginRules(OWN)).toEqual([
      'https://orvan.example',
      'https://*.orvan.example',
      'https://localhost:8787',
      'http://localhost:8787',
      'https://*.cdn.example',
    ]);
    expect(ownOriginRules({ ...OWN, allowHttpOwnPages: true })).toContain('http://*.orvan.example');
    // An entry that is no host gives no rule (the web view would refuse them all).
    expect(hostOriginRules(['a.example/x', ' ', 'b.example\\@c.example'], ['https'])).toEqual([]);
  });

  // Never less than the own-page rule admits: a page it takes for own gets the script.
  test.each<[string, boolean]>([
    ['https://h5.orvan.example/#/a', true],
    ['https://orvan.example/', true],
    ['http://localhost:8787/h5/#/p', true],
    ['https://a.b.orvan.example/', true],
    ['https://x.cdn.example/', true],
    ['https://other.example/', false],
    ['https://orvan.example.other.example/', false],
    ['http://h5.orvan.example/', false],
    ['http://localhost:9999/', false],
  ])('%s: %s', (url, own) => {
    expect(urlMatchesOrigins(ownOriginRules(OWN), url)).toBe(own);
    if (isOwnUrl(url, OWN)) expect(own).toBe(true);
  });
});
