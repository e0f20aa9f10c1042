/*
 * Checks the hybrid page's decisions on literal addresses, without a web view: the URL it loads,
 * whether the title bar shows and the answer to a navigation, plus the H5 route an app link names.
 * Many rows are look-alikes, with a known host in the path, in the query or as the start of
 * another host, because the rules must go by the host that is really loaded.
 */
import { h5RouteOf } from '@/shell/appLink';

import { decideNavigation, pageAddress, showsAppBar } from './rules';

const own = ['h5.orvan.example', '127.0.0.1:8787'];
const cashier = 'cashier.pay.example';

// A given url wins outright: in the last row neither the base nor the route leaves a trace in the
// result.
test.each([
  ['https://h5.orvan.example', '/mine/setup', undefined, 'https://h5.orvan.example/#/mine/setup'],
  ['https://h5.orvan.example', 'verified', undefined, 'https://h5.orvan.example/#verified'],
  ['https://h5.orvan.example', '/x', 'https://other.example/a?b#c', 'https://other.example/a?b#c'],
])('page address of %s + %s (url %s)', (base, route, url, expected) => {
  expect(pageAddress(base, route, url)).toBe(expected);
});

// URL parsing treats a backslash in a web address like a slash, so the rows with one have
// evil.example as their host and keep the bar. 192.168.evil.example keeps it too, because the
// private network test wants digits in all four parts.
test.each([
  [true, 'https://evil.example/', true],
  [true, 'https://h5.orvan.example/#/x', true],
  [false, 'https://h5.orvan.example/#/x', false],
  [false, 'http://192.168.1.20:8080/#/x', false],
  [false, 'http://127.0.0.1:8787/h5/#/x', false],
  [false, 'https://evil.example/', true],
  [false, 'https://evil.example\\@h5.orvan.example/#/x', true],
  [false, 'https://evil.example\\.orvan.example/#/x', true],
  [false, 'https://evil.example/?h5.orvan.example', true],
  [false, 'https://cdn.orvan.example/#/x', true],
  [false, 'https://evil.example/192.168.1.20', true],
  [false, 'https://192.168.evil.example/', true],
  [false, 'https://H5.ORVAN.EXAMPLE/#/x', false],
])('title bar with showAppBar %p on %s: %p', (flag, address, expected) => {
  expect(showsAppBar(flag, address, own)).toBe(expected);
});

/**
 * The current page for every row below, so the two rows that target it show a reload on Android
 * and an ordinary load on iOS.
 */
const current = 'https://h5.orvan.example/#/detail';
test.each([
  // target, os, allow, follow-up
  [`https://${cashier}/pay?order=1`, 'ios', false, 'pay'],
  [`https://m.${cashier}/pay?order=1`, 'android', false, 'pay'],
  [`https://x.example/?next=${cashier}`, 'android', true, undefined],
  [`https://${cashier}.evil.example/pay`, 'ios', true, undefined],
  [`https://evil.example\\@${cashier}/pay`, 'android', true, undefined],
  [`https://evil.example\\.${cashier}/pay`, 'ios', true, undefined],
  [`https:\\\\${cashier.toUpperCase()}/pay`, 'ios', false, 'pay'],
  [' java\tscript:alert(1)', 'android', true, undefined],
  ['alipays://platformapi/startapp?x=1', 'ios', false, 'launch'],
  ['weixin://wap/pay?x', 'android', false, 'launch'],
  ['intent://scan/#Intent;scheme=zxing;end', 'android', false, 'launch'],
  ['https://h5.orvan.example/#/other', 'android', true, undefined],
  [current, 'android', false, 'reload'],
  [current, 'ios', true, undefined],
  ['about:blank', 'android', true, undefined],
  ['data:text/html,hi', 'ios', true, undefined],
  ['HTTPS://h5.orvan.example/', 'ios', true, undefined],
])('navigation to %s on %s', (target, os, allow, then) => {
  expect(decideNavigation(target, { payCashierHost: cashier, currentUrl: current, os })).toEqual(
    then ? { allow, then } : { allow },
  );
});

// The route is percent-encoded as a whole, so %26 stays inside it instead of starting another
// parameter of the link: the second row decodes to a route with two parameters of its own.
test.each([
  ['orvan://h5?route=%2Fmine%2Fsetup', '/mine/setup'],
  ['ORVAN://H5/?route=%2Fdirect%3FworkId%3D42%26shareUserId%3D', '/direct?workId=42&shareUserId='],
  ['orvan://h5?x=1&route=/verified', '/verified'],
  ['orvan://h5?route=mine', undefined],
  ['orvan://h5?route=%E0%A4%A', undefined],
  ['orvan://h5', undefined],
  ['orvan://main?route=%2Fmine', undefined],
  ['https://h5?route=%2Fmine', undefined],
])('app link %s names the H5 route %p', (link, route) => {
  expect(h5RouteOf(link)).toBe(route);
});
