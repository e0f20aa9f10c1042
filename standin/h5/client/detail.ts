// The detail pages of a work (direct sale, auction, composition, lottery, blind
// box): the work from the API, its sale state, and the purchase through the cashier.
import { api, ApiFailure, pictureOf, type Asset, type Envelope } from './api.js';
import { call, currentUser, hasBridge, type BridgeUser } from './bridge.js';
import { bridgeNote, clock, confirmBox, errorText, failed, h, loading, toast, yuan } from './ui.js';

/**
 * Fields not named here or in Asset come through its index signature as unknown, which is why the
 * code below wraps them in Number() or String() before use.
 */
type Detail = Asset & {
  market: 'first' | 'resale';
  isVideo: boolean;
  route: string | null;
  materials: { workId: string; name: string; amount: number }[];
  serverTime: number;
};

const methodText: Record<string, string> = {
  DIRECT: '直卖',
  OPEN_AUCTION: '竞价',
  SECRET_AUCTION: '暗拍',
  AIRDROP: '空投',
  COMPOSE: '合成',
  DRAW_LOTS: '抽签',
};

/**
 * Methods without an entry fall back to the direct-sale wording in actionBar. SECRET_AUCTION and
 * AIRDROP don't get that far on the first market, where they are blocked.
 */
const actionText: Record<string, string> = {
  DIRECT: '立即购买',
  OPEN_AUCTION: '立即出价',
  DRAW_LOTS: '参与抽签',
  COMPOSE: '立即合成',
};

/**
 * `offset` is server time minus device time in milliseconds, so adding it to Date.now() gives the
 * server's clock. With the server at 10000 and the device at 7000 it is 3000, and the countdown
 * stays right on a phone whose clock is wrong.
 */
function statusBadge(d: Detail, offset: number): HTMLElement {
  const badge = h('span', { class: 'badge' });
  if (d.market === 'resale') {
    badge.textContent = '寄售中';
    return badge;
  }
  const update = () => {
    const now = Date.now() + offset;
    // PENDING wins over the clock: once the start time has passed, `left` is zero or less and the
    // label appears without a countdown.
    if (d.saleStatus === 'PENDING' || now < Number(d.saleStartTime)) {
      const left = Number(d.saleStartTime) - now;
      badge.className = 'badge soon';
      badge.textContent = left > 0 ? `即将开售 ${clock(left)}` : '即将开售';
    } else if (now < Number(d.saleEndTime)) {
      badge.className = 'badge hot';
      badge.textContent = `热销中 · 距结束 ${clock(Number(d.saleEndTime) - now)}`;
    } else {
      badge.className = 'badge ended';
      badge.textContent = '已结束';
    }
  };
  update();
  // The timer clears itself on the first tick after the badge has left the document, so a
  // re-render needs no cleanup. The badge must therefore be inserted within a second of being
  // made, or its countdown stops for good.
  const timer = setInterval(() => (badge.isConnected ? update() : clearInterval(timer)), 1000);
  return badge;
}

/**
 * Returns null for methods with nothing to explain, such as DIRECT; the page passes that null on
 * as an empty child.
 */
function methodSection(d: Detail): HTMLElement | null {
  const row = (label: string, value: string) =>
    h('div', { class: 'kv' }, h('span', {}, label), h('b', {}, value));
  switch (d.sellMethod) {
    case 'OPEN_AUCTION':
      return h(
        'div',
        { class: 'card' },
        h('h3', {}, '竞价信息'),
        row('起拍价', `￥${yuan(d.price)}`),
        row('加价幅度', `￥${yuan(d.increment)}`),
        row('出价人数', `${String(d.bidderAmount)} 人`),
      );
    case 'DRAW_LOTS':
      return h(
        'div',
        { class: 'card' },
        h('h3', {}, '抽签信息'),
        row('参与人数', `${String(d.participantsNumber)} 人`),
        row('中签名额', `${String(d.winnerAmount)} 份`),
      );
    case 'COMPOSE':
      return h(
        'div',
        { class: 'card' },
        h('h3', {}, '合成材料'),
        ...(d.materials.length > 0
          ? d.materials.map((m) =>
              h(
                'a',
                {
                  class: 'kv link',
                  href: `#/direct?workId=${encodeURIComponent(m.workId)}&shareUserId=`,
                },
                h('span', {}, m.name || m.workId),
                h('b', {}, `× ${m.amount}`),
              ),
            )
          : [h('p', { class: 'muted' }, '暂无合成条件')]),
      );
    case 'AIRDROP':
      return h(
        'div',
        { class: 'card' },
        h('h3', {}, '空投说明'),
        h('p', { class: 'muted' }, '空投作品无需购买，符合条件的用户将自动获得。'),
      );
    default:
      return null;
  }
}

/**
 * Creates an order for one copy and leaves for the cashier. `bidInput` is passed only for a
 * first-market auction, and its presence is what adds a bid price to the order.
 */
async function buy(
  d: Detail,
  user: BridgeUser,
  button: HTMLButtonElement,
  bidInput?: HTMLInputElement,
): Promise<void> {
  const body: Record<string, unknown> = { workId: d.id, copies: 1 };
  if (bidInput) {
    // The field holds yuan and the order wants hundredths. Rounding removes the floating-point
    // error: 0.29 * 100 is 28.999999999999996 and becomes 29. An empty field converts to 0 and is
    // refused below.
    const bid = Math.round(Number(bidInput.value) * 100);
    if (!Number.isFinite(bid) || bid <= 0) return toast('请输入正确的出价金额');
    body.bidPrice = bid;
  }
  // Disabled before the request so that a second tap can't create a second order; only a failure
  // enables it again.
  button.disabled = true;
  try {
    const r = await api<Envelope<{ payUrl: string }>>('/order/create', { body, user });
    // Leaving for the cashier: the app opens its payment page and reloads this one afterwards.
    window.location.href = r.data.payUrl;
  } catch (e) {
    button.disabled = false;
    // Recognised by the exact message text, not by a code, so a reworded message from the API
    // would end in the plain toast below.
    if (e instanceof ApiFailure && e.message === '请先完成实名认证') {
      if (await confirmBox('购买前请先完成实名认证', '去认证')) {
        await call('open', '/verified', true);
        // The address hasn't changed, so the event is sent by hand for whatever listens to hash
        // changes.
        window.dispatchEvent(new Event('hashchange'));
      }
      return;
    }
    if (e instanceof ApiFailure && e.code === 401) {
      const login = await call('goLogin');
      if (login.success && login.data) window.dispatchEvent(new Event('hashchange'));
      return;
    }
    toast(errorText(e));
  }
}

function actionBar(d: Detail, user: BridgeUser | null, offset: number): HTMLElement {
  const bar = h('div', { class: 'action-bar' });
  const priceLabel =
    d.market === 'resale' ? '最低价' : d.sellMethod === 'OPEN_AUCTION' ? '当前价' : '价格';
  const price = d.market === 'resale' ? d.secondaryMinPrice : d.price;
  bar.append(h('div', { class: 'price' }, h('small', {}, priceLabel), `￥${yuan(price)}`));
  const button = h('button', { class: 'btn', 'data-testid': 'buy' }) as HTMLButtonElement;
  let bidInput: HTMLInputElement | undefined;
  const now = Date.now() + offset;
  // The text that replaces the purchase label, or null when buying is open. On the first market
  // the method is tested before the times, so an airdrop never shows as ended. The start is
  // inclusive and the end exclusive: for a sale from 1000 to 2000, 1000 can buy and 2000 cannot.
  // Resale looks only at the number on sale.
  const blocked =
    d.market === 'first'
      ? d.sellMethod === 'AIRDROP'
        ? '空投作品'
        : d.sellMethod === 'SECRET_AUCTION'
          ? '仅限线下竞价'
          : now < Number(d.saleStartTime)
            ? '即将开售'
            : now >= Number(d.saleEndTime)
              ? '已结束'
              : null
      : Number(d.onSellAmount) <= 0
        ? '暂无在售'
        : null;
  // The order matters: no bridge comes first, then no user, then the sale state, so a signed-out
  // visitor is offered the login even for a sale that has ended. The synchronous check is enough
  // here because currentUser has already waited for the bridge.
  if (!hasBridge()) {
    button.textContent = '请在 App 内购买';
    button.disabled = true;
  } else if (!user) {
    button.textContent = '登录后购买';
    button.onclick = async () => {
      const r = await call('goLogin');
      if (r.success && r.data) window.dispatchEvent(new Event('hashchange'));
      else if (!r.success) toast(r.message ?? '登录失败');
    };
  } else if (blocked) {
    button.textContent = blocked;
    button.disabled = true;
  } else {
    const text =
      d.market === 'resale'
        ? '立即购买'
        : d.blindBoxId
          ? '购买盲盒'
          : (actionText[String(d.sellMethod)] ?? '立即购买');
    button.textContent = text;
    if (d.sellMethod === 'OPEN_AUCTION' && d.market === 'first') {
      // Starts at the price plus one increment: 1000 and 100 give 1100 hundredths, shown in yuan
      // and turned back into hundredths by buy.
      bidInput = h('input', {
        class: 'bid',
        type: 'number',
        inputmode: 'decimal',
        'aria-label': '出价金额',
        value: yuan(Number(d.price) + Number(d.increment)),
      }) as HTMLInputElement;
      bar.append(bidInput);
    }
    button.onclick = () => void buy(d, user, button, bidInput);
  }
  bar.append(button);
  return bar;
}

/**
 * Loads the work and the user side by side, then draws everything in one go. Only the API request
 * can land in the catch in practice, since call turns bridge errors into failed results and
 * currentUser into null; a failed load offers a retry that runs this function again.
 */
export async function renderDetail(root: HTMLElement, params: URLSearchParams): Promise<void> {
  const workId = params.get('workId') ?? '';
  root.replaceChildren(loading());
  let d: Detail;
  let user: BridgeUser | null;
  try {
    const [detail, u] = await Promise.all([
      api<Envelope<Detail>>(`/asset/detail?workId=${encodeURIComponent(workId)}`),
      currentUser(),
    ]);
    d = detail.data;
    user = u;
  } catch (e) {
    root.replaceChildren(failed(errorText(e), () => void renderDetail(root, params)));
    return;
  }
  if (hasBridge()) void call('setRightIcon', '分享');
  const offset = d.serverTime - Date.now();
  // A blind box shows its own tag in place of the sale method. An unknown method gives undefined,
  // which the filter drops along with the nulls.
  const tags = [
    d.blindBoxId ? '盲盒' : methodText[String(d.sellMethod)],
    d.is3D ? '3D' : null,
    d.isVideo ? '视频' : null,
  ].filter((t): t is string => Boolean(t));
  // Replaces the loading state in a single step. The contract address keeps its first 8 and last 6
  // characters, so one of 42 characters shows as 15 with the ellipsis; one shorter than 14 doesn't
  // match and is shown whole.
  root.replaceChildren(
    h(
      'div',
      { class: 'page detail' },
      bridgeNote(),
      h(
        'div',
        { class: 'cover' },
        h('img', { src: pictureOf(d.image), alt: d.name }),
        d.isVideo ? h('span', { class: 'play', 'aria-hidden': 'true' }) : null,
      ),
      h(
        'div',
        { class: 'card' },
        h(
          'div',
          { class: 'tags' },
          ...tags.map((t) => h('span', { class: 'tag' }, t)),
          statusBadge(d, offset),
        ),
        h(
          'h1',
          { class: 'name', 'data-testid': 'work-name' },
          d.blindBoxId ? `${String(d.blindBoxName)} · ${d.name}` : d.name,
        ),
        h(
          'div',
          { class: 'artist' },
          h('img', {
            src: `${String(d.authorAvatar)}?x-oss-process=image/resize,w_80,h_80`,
            alt: '',
          }),
          h('span', {}, String(d.realAuthorName)),
          h('span', { class: 'muted' }, `${String(d.sectionName)} · ${String(d.seriesName)}`),
        ),
        h(
          'div',
          { class: 'figures' },
          h('div', {}, h('b', {}, String(d.copies)), h('span', {}, '限量(份)')),
          h('div', {}, h('b', {}, String(d.circulation)), h('span', {}, '流通(份)')),
          h('div', {}, h('b', {}, String(d.onSellAmount)), h('span', {}, '在售(份)')),
        ),
      ),
      d.blindBoxId
        ? h(
            'div',
            { class: 'card' },
            h('h3', {}, '盲盒说明'),
            h('p', { class: 'muted' }, '开启后随机获得系列中的一件作品，开启结果不可撤销。'),
          )
        : null,
      methodSection(d),
      h('div', { class: 'card' }, h('h3', {}, '作品介绍'), h('p', {}, String(d.summary))),
      h(
        'div',
        { class: 'card' },
        h('h3', {}, '链上信息'),
        h(
          'div',
          { class: 'kv' },
          h('span', {}, '合约地址'),
          h('b', { class: 'mono' }, String(d.contractAddress).replace(/^(.{8}).*(.{6})$/, '$1…$2')),
        ),
        h('div', { class: 'kv' }, h('span', {}, '作品编号'), h('b', {}, String(d.code))),
        h('p', { class: 'muted small' }, String(d.purchaseAgreement)),
      ),
      actionBar(d, user, offset),
    ),
  );
}
