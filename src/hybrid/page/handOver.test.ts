/*
 * Runs intent links through parseIntentLink and compares the whole result, so a field that should
 * have been left out fails a case as surely as a missing one.
 */
import { parseIntentLink } from './handOver';

// An unusable field is dropped alone: the broken escape %E0%A4%A fails to decode and costs the
// fallback, while the package beside it is still read and then refused by its pattern.
test.each([
  [
    'intent://platformapi/startapp?appId=20000067#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
    {
      link: 'alipays://platformapi/startapp?appId=20000067',
      store: 'market://details?id=com.eg.android.AlipayGphone',
    },
  ],
  [
    'INTENT://pay?x=1#Intent;scheme=Weixin;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fh5%3Fx%3D1;end',
    { link: 'weixin://pay?x=1', fallback: 'https://pay.example/h5?x=1' },
  ],
  // Nothing but the link, the fallback and the package is ever read.
  [
    'intent://x#Intent;scheme=alipays;component=com.evil/.Steal;SEL;action=android.intent.action.DELETE;launchFlags=0x10000000;end',
    { link: 'alipays://x' },
  ],
  // A web address, another intent or a script is no app link, and no fallback.
  ['intent://h5.example/#Intent;scheme=https;end', {}],
  ['intent://x#Intent;scheme=intent;end', {}],
  ['intent://x#Intent;scheme=java script;end', {}],
  ['intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', {}],
  ['intent://x#Intent;S.browser_fallback_url=%E0%A4%A;package=../x;end', {}],
  [
    'intent:#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
    { store: 'market://details?id=com.eg.android.AlipayGphone' },
  ],
  ['intent://x#Intent;scheme=alipays', undefined],
  ['intent://x;end', undefined],
  ['alipays://x#Intent;scheme=alipays;end', undefined],
])('%s', (text, expected) => {
  // An empty object means a well-formed link with nothing usable, undefined means no readable
  // intent link, and toEqual keeps the two apart.
  expect(parseIntentLink(text)).toEqual(expected);
});
