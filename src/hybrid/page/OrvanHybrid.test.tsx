/*
 * Drives OrvanHybrid.toLink inside a rendered app and reads the result back from the navigation
 * state, so a route is checked as the params of the screen that was really pushed. Each row is one
 * mix of box id, voucher id, asset id and sell method, and a row ending in undefined expects no
 * new screen. The app is rendered again before each row, since all rows read the same
 * navigationRef.
 */
import { navigationRef } from '@/navigation/RootNavigator';
import { acted, renderApp } from '@/testing/renderApp';

import { OrvanHybrid } from './OrvanHybrid';

/**
 * The first entry is the screen the app starts on and is cut off, so an empty list means that
 * nothing was pushed.
 */
const pushed = () =>
  (navigationRef.getRootState()?.routes ?? [])
    .slice(1)
    .map((r) => [r.name, (r.params as { route: string; showAppBar: boolean }).route]);

beforeEach(async () => {
  await renderApp();
});

// blindBoxId, blindBoxVoucherId, id, sellMethod → route
test.each([
  ['', '', '42', 'DIRECT', '/direct?workId=42&shareUserId='],
  ['', '', '42', 'OPEN_AUCTION', '/auction?workId=42'],
  ['', '', '42', 'SECRET_AUCTION', undefined],
  ['', '', '42', 'AIRDROP', '/direct?workId=42'],
  ['', '', '42', 'COMPOSE', '/composite?workId=42'],
  ['', '', '42', 'DRAW_LOTS', '/draw-lots?workId=42'],
  ['', '', '42', 'direct', undefined],
  ['', '', '42', 'LOTTERY', undefined],
  ['b1', '42', '42', 'DIRECT', '/direct?workId=42&shareUserId='],
  ['b1', '7', '42', 'DIRECT', '/blindBox/detail?workId=42'],
  ['b1', '7', '42', 'OPEN_AUCTION', '/auction?workId=42'],
  ['b1', '7', '42', 'SECRET_AUCTION', undefined],
  ['b1', '7', '42', 'AIRDROP', '/direct?workId=42'],
  ['b1', '7', '42', 'DRAW_LOTS', '/draw-lots?workId=42'],
  ['b1', '7', '42', 'COMPOSE', undefined],
  ['', '', 'a b&c', 'AIRDROP', '/direct?workId=a b&c'],
])('box %p voucher %p id %p sold by %p opens %p', (box, voucher, id, method, route) => {
  const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
  acted(() => OrvanHybrid.toLink(box, voucher, id, 'ON_SALE', method));
  expect(pushed()).toEqual(route ? [['/hybrid', route]] : []);
  expect(log.mock.calls[0]).toEqual(['saleTimeStatus-ON_SALE']);
  // The sell method is logged only on the branch without a box, so this tells which switch ran
  // even where both give the same route, as for OPEN_AUCTION.
  expect(log.mock.calls.some((c) => c[0] === `sellMethod-${method}`)).toBe(box === '');
  log.mockRestore();
});
