/*
 * Runs the purchase flow against a started server: log in by SMS, choose a work from the market
 * listing, create an order, open its payUrl, post the payment, then check the redirect and the
 * order list. The second group of cases checks that a pending work and an airdrop are refused with
 * their own messages. One server serves the whole file and nothing resets it between cases, so
 * orders made by one case remain for the next.
 */
import type { Standin } from './server';
import { call, identity, loginBySms, startQuiet } from './testClient';

let s: Standin;
beforeAll(async () => {
  s = await startQuiet();
});
afterAll(() => s.close());

describe('purchase through the cashier', () => {
  it('pays an order on the cashier host and returns to a page outside it', async () => {
    const user = (await loginBySms(s, '13800000001')).body.data;
    const listing = await call(
      s,
      'GET',
      '/v2/circle/market/selling/circle?page=0&size=100&isFirst=true',
    );
    const onSale = listing.body.content.find(
      (a: any) => a.saleStatus === 'ACTIVE' && a.sellMethod === 'DIRECT' && a.blindBoxId === '',
    );
    const created = await call(s, 'POST', '/order/create', {
      body: { workId: onSale.id, copies: 1 },
      headers: identity(user),
    });
    expect(created.body.code).toBe(200);
    const { id, payUrl } = created.body.data;
    expect(new URL(payUrl).host).toBe(new URL(s.cashierOrigin).host);

    const page = await (await fetch(payUrl)).text();
    expect(page).toContain('class="primary_btn"');
    expect(page).toContain('alipays://');
    expect(page).toContain(`http://localhost:${s.cashierPort}/qr?`);

    // The request does not ask for JSON, so the handler takes its plain-form branch and answers
    // with a redirect. Manual mode keeps fetch from following it, which leaves the 303 and its
    // location readable.
    const paid = await fetch(`${s.cashierOrigin}/cashier/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderId: id, channel: 'quick' }).toString(),
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    const back = new URL(paid.headers.get('location') ?? '');
    // A URL's host includes the port, so two origins on the same address still count as different
    // hosts.
    expect(back.host).toBe(new URL(s.origin).host);
    expect(back.host).not.toBe(new URL(s.cashierOrigin).host);

    const orders = await call(s, 'GET', '/order/list', { headers: identity(user) });
    expect(orders.body.data.content[0]).toMatchObject({ id, status: 'PAID', payUrl: null });
    const summary = await call(s, 'GET', '/business/orders/summary', { headers: identity(user) });
    // The summary comes bare, without the code and data envelope the order calls use.
    expect(summary.body).not.toHaveProperty('code');
    expect(summary.body.paid).toBe(1);
  });

  it.each([
    ['a work not on sale yet', (a: any) => a.saleStatus === 'PENDING', '尚未开售，请耐心等待'],
    [
      'an airdrop',
      (a: any) => a.sellMethod === 'AIRDROP' && a.saleStatus === 'ACTIVE',
      '空投作品无需购买',
    ],
  ])('refuses to sell %s', async (_, pick, message) => {
    const user = (await loginBySms(s, '13800000001')).body.data;
    const listing = await call(
      s,
      'GET',
      '/v2/circle/market/selling/circle?page=0&size=100&isFirst=true',
    );
    // The listing must hold a match for the predicate, otherwise reading work.id throws before
    // anything is checked.
    const work = listing.body.content.find(pick);
    const r = await call(s, 'POST', '/order/create', {
      body: { workId: work.id },
      headers: identity(user),
    });
    expect(r.body).toEqual({ code: 400, message });
  });
});
