// Orders paid through the cashier, the works a user holds, and the summary the
// personal page asks for.
import type { FastifyInstance } from 'fastify';

import { toHomeAsset } from '../data/assets';
import { assetAt } from '../data/seed';
import type { Order } from '../state';
import { badRequest, intParam, objectBody, ok, text } from './envelope';
import { caller, type ApiContext } from './context';

/**
 * Creates, lists and cancels orders and sums up what a user holds and has spent, always for the
 * account that `caller` finds for the request. A new order takes its kind and amount from the work
 * as it stands at that moment and is then stored through `state.newOrder`; the other routes read
 * the same orders map and filter it by user. Cancelling is the one status change made here, and
 * holdings are only read. Amounts are in hundredths of a yuan.
 */
type Query = Record<string, unknown>;

/**
 * A sell method not listed here counts as "buy"; airdrops and secret auctions are refused before
 * the lookup.
 */
const kinds: Record<string, Order['kind']> = {
  DIRECT: 'buy',
  OPEN_AUCTION: 'bid',
  DRAW_LOTS: 'lots',
  COMPOSE: 'compose',
};

export function orderRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const payUrl = (order: Order) =>
    `${state.options.cashierOrigin}/cashier?orderId=${encodeURIComponent(order.id)}`;
  // The order is copied, so the link never enters the stored one; once an order is paid or closed
  // the link is null.
  const orderJson = (o: Order) => ({
    ...o,
    payUrl: o.status === 'WAIT_PAY' ? payUrl(o) : null,
  });

  app.get('/business/orders/summary', async (req) => {
    const { account } = caller(ctx, req);
    const mine = [...state.orders.values()].filter((o) => o.userId === account.userId);
    const count = (s: Order['status']) => mine.filter((o) => o.status === s).length;
    // This reply is the bare object, without the envelope that the other routes here add through
    // `ok`.
    return {
      waitPay: count('WAIT_PAY'),
      paid: count('PAID'),
      closed: count('CLOSED'),
      total: mine.length,
      works: (state.holdings.get(account.userId) ?? []).length,
    };
  });

  app.post('/order/create', async (req) => {
    const { account } = caller(ctx, req);
    const body = objectBody(req.body);
    const workId = text(body, 'workId', 32);
    const work = state.catalog.works.find((w) => w.id === workId);
    if (!work) throw badRequest('作品不存在');
    if (!account.realNameStatus) throw badRequest('请先完成实名认证');
    // One snapshot supplies stock, sale status and price, so the checks and the amount refer to
    // the same moment.
    const r = assetAt(work, state.now());
    const copies = intParam(body, 'copies', 1, 1, 100);
    let amount: number;
    let kind: Order['kind'];
    // A resale work is limited by the copies on sale and priced at the lowest resale price; the
    // sale times and the limit per person apply only in the other branch.
    if (work.market === 'resale') {
      if (Number(r.onSellAmount) <= 0) throw badRequest('暂无在售份数');
      if (copies > Number(r.onSellAmount)) throw badRequest('在售份数不足');
      kind = 'buy';
      amount = Number(r.secondaryMinPrice) * copies;
    } else {
      if (r.sellMethod === 'AIRDROP') throw badRequest('空投作品无需购买');
      if (r.sellMethod === 'SECRET_AUCTION') throw badRequest('该作品仅限线下竞价');
      if (r.saleStatus === 'PENDING') throw badRequest('尚未开售，请耐心等待');
      if (r.saleStatus === 'EXPIRED') throw badRequest('售卖已结束');
      if (copies > Number(r.canBuyCopies)) throw badRequest(`每人限购${String(r.canBuyCopies)}份`);
      // A blind box takes precedence over the sell method, so a blind box work never enters the
      // bidding step below.
      kind = r.blindBoxId !== '' ? 'blindBox' : (kinds[String(r.sellMethod)] ?? 'buy');
      amount = Number(r.price) * copies;
      if (kind === 'bid') {
        // With a price of 10000 and an increment of 500 the least bid is 10500, also used when no
        // bid is sent. A bid of 10400 is refused with "￥105.00" in the message.
        const min = Number(r.price) + Number(r.increment);
        const bid = intParam(body, 'bidPrice', min, 1, 1_000_000_000);
        if (bid < min) throw badRequest(`出价不能低于￥${(min / 100).toFixed(2)}`);
        amount = bid;
      }
    }
    // A bid is stored as one copy, whatever number was asked for, since its amount is the bid
    // itself and is not multiplied.
    const order = state.newOrder({
      userId: account.userId,
      workId,
      workName: String(r.name),
      kind,
      copies: kind === 'bid' ? 1 : copies,
      amount,
    });
    return ok(orderJson(order), '订单已创建');
  });

  app.get('/order/list', async (req) => {
    const { account } = caller(ctx, req);
    const mine = [...state.orders.values()]
      .filter((o) => o.userId === account.userId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(orderJson);
    return ok({ content: mine, total: mine.length });
  });

  app.post('/order/cancel', async (req) => {
    const { account } = caller(ctx, req);
    const orderId = text(objectBody(req.body), 'orderId', 64);
    const order = state.orders.get(orderId);
    // Another user's order gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!order || order.userId !== account.userId) throw badRequest('订单不存在');
    if (order.status !== 'WAIT_PAY') throw badRequest('该订单无法取消');
    // Changes the stored order in place, so later lists and counts see it as closed.
    order.status = 'CLOSED';
    return ok(orderJson(order), '订单已取消');
  });

  app.get('/user/works', async (req) => {
    const { account } = caller(ctx, req);
    const q = req.query as Query;
    const pageNo = intParam(q, 'page', 0, 0, 1_000_000);
    const size = intParam(q, 'size', 20, 1, 100);
    const now = state.now();
    // The list is copied first because `reverse` works in place and would reorder the stored
    // holdings. Holdings whose work has left the catalogue are dropped before paging, so `total`
    // can be lower than the `works` count of the summary.
    const held = [...(state.holdings.get(account.userId) ?? [])].reverse().flatMap((h) => {
      const work = state.catalog.works.find((w) => w.id === h.workId);
      return work ? [{ ...h, work: toHomeAsset(assetAt(work, now)) }] : [];
    });
    return ok({
      content: held.slice(pageNo * size, pageNo * size + size),
      total: held.length,
      page: pageNo,
      size,
    });
  });

  app.get('/user/wallet', async (req) => {
    const { account } = caller(ctx, req);
    // Only paid orders count as spent; waiting and closed ones are left out.
    const paid = [...state.orders.values()].filter(
      (o) => o.userId === account.userId && o.status === 'PAID',
    );
    return ok({
      address: `0x${account.userId}`,
      spent: paid.reduce((sum, o) => sum + o.amount, 0),
      paidOrders: paid.length,
      works: (state.holdings.get(account.userId) ?? []).length,
    });
  });
}
