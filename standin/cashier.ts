// The payment provider's pages. The cashier lives on its own port, so that its
// host differs from the platform's; its QR page is addressed as "localhost" on
// the same port (standing for the QR provider's host); the return page and the
// wallet hand-over page live on the platform's origin, outside the cashier's hosts.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { createRandom } from './data/random';
import { esc, htmlPage, yuan } from './html';
import type { Order, State } from './state';

/**
 * Shared by the pages on both origins, the return and hand-over pages included. The class
 * primary_btn is also looked for in the markup by the purchase test.
 */
const css = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#F3F5F7;color:#1F2329}
header{background:#1677FF;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
header small{display:block;font-weight:400;font-size:12px;opacity:.85;margin-top:2px}
main{padding:12px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
.amount{text-align:center;font-size:34px;font-weight:700;margin:6px 0}
.amount:before{content:"￥";font-size:20px;margin-right:2px}
.muted{color:#8A9099;font-size:13px}
.row{display:flex;justify-content:space-between;padding:6px 0;font-size:14px}
.method{display:flex;align-items:center;gap:10px;padding:12px 0;border-bottom:1px solid #EEF0F2;font-size:15px}
.method:last-child{border-bottom:0}
.method a{margin-left:auto;color:#1677FF;text-decoration:none;font-size:14px}
.icon{width:28px;height:28px;border-radius:7px;display:inline-flex;align-items:center;justify-content:center;color:#fff;font-size:14px;font-weight:700}
.primary_btn{display:block;width:100%;border:0;border-radius:22px;background:#1677FF;color:#fff;font-size:17px;padding:12px;margin-top:4px}
.primary_btn:disabled{background:#A6C8FF}
.secondary{display:block;text-align:center;color:#1677FF;margin-top:14px;font-size:14px;text-decoration:none}
.state{text-align:center;padding:30px 10px;font-size:18px}
.qr{display:block;margin:10px auto;width:220px;height:220px;background:#fff}
`;

/**
 * Icon colour, icon mark, label, and the key into `links` in the /cashier handler. An empty key
 * gives the row no link and marks it as the default, which is the channel the page's own form
 * posts. A new key needs its entry in `links` too.
 */
const methods = [
  ['#1677FF', '快', '快捷支付', ''],
  ['#00A0E9', '支', '支付宝', 'alipay'],
  ['#E60012', '银', '云闪付', 'unionpay'],
] as const;

/**
 * Escapes `text` itself but hands `title` to htmlPage as it stands; the callers here pass fixed
 * strings for both. It returns the reply so that an async handler can return the result directly.
 */
function statePage(reply: FastifyReply, code: number, title: string, text: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .send(
      htmlPage({
        title,
        css,
        body: `<header>云付收银台</header><main><div class="card state">${esc(text)}</div></main>`,
      }),
    );
}

/** A QR-style picture of an order's payment code, drawn from the order id. */
function codePicture(seed: string): string {
  const n = 25;
  // Seeding with the id makes the picture repeatable: reloading the page for one order draws the
  // same cells again.
  const r = createRandom(`qr:${seed}`);
  // Three nested squares of 7, 5 and 3 cells: a dark frame, a light ring and a dark core.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#111"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#111"/>`;
  let cells = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Keeps an 8 by 8 area free in three corners: the 7 cells of the finder and one blank cell
      // beside it. With n = 25 the right-hand area starts at column 17 and its finder at 18. Cells
      // in these areas take no draw from the generator.
      const inFinder = (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
      if (!inFinder && r.chance(0.48)) {
        cells += `<rect x="${x}" y="${y}" width="1" height="1" fill="#111"/>`;
      }
    }
  }
  // The view box starts at -2 and is n + 4 = 29 wide, which leaves a white margin of two cells on
  // each side.
  return `<svg class="qr" viewBox="-2 -2 ${n + 4} ${n + 4}" xmlns="http://www.w3.org/2000/svg" shape-rendering="crispEdges"><rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#fff"/>${cells}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</svg>`;
}

// The pay button posts the order; with scripts on, it goes on with a fresh navigation to the return page.
const payScript = `
document.querySelectorAll('form[data-pay]').forEach(function (form) {
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var btn = form.querySelector('button');
    if (btn) btn.disabled = true;
    fetch(form.action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams(new FormData(form)).toString()
    }).then(function (r) { return r.json(); }).then(function (r) {
      if (r.returnUrl) window.location.href = r.returnUrl;
      else { alert(r.message || '支付失败'); if (btn) btn.disabled = false; }
    }).catch(function () { alert('网络异常，请重试'); if (btn) btn.disabled = false; });
  });
});
var left = document.getElementById('left');
if (left) {
  var end = Date.now() + Number(left.getAttribute('data-ms'));
  setInterval(function () {
    var s = Math.max(0, Math.floor((end - Date.now()) / 1000));
    left.textContent = String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
  }, 1000);
}`;

/**
 * Length of the countdown shown on the cashier page. The handlers below accept or refuse an order
 * by its status, not by this window.
 */
const PAY_WINDOW_MS = 15 * 60_000;

/**
 * The demo payment, which has no stored order behind it. The helpers tell it from an Order by the
 * presence of `demo`, not by its value, so Order must not gain a member of that name.
 */
interface Payable {
  id: string;
  name: string;
  amount: number;
  createdAt: number;
  demo: boolean;
}

/**
 * Paths are appended to these by plain concatenation, so the origins must carry no trailing slash.
 */
export interface CashierHosts {
  /** The platform's origin: the return page and the wallet hand-over page live there. */
  origin: string;
  /**
   * The pay forms use it as an absolute action, because they also appear on pages served under the
   * other two origins.
   */
  cashierOrigin: string;
  /** The QR page's origin: the cashier's port under the name "localhost". */
  qrOrigin: string;
}

/**
 * Call it once per app instance: Fastify throws when a parser for the same content type is
 * registered a second time.
 */
export function cashierRoutes(app: FastifyInstance, state: State, hosts: CashierHosts): void {
  // Fastify has no built-in parser for form posts, so without this the plain pay form would be
  // refused as an unsupported media type. Values arrive as strings, and a repeated field keeps its
  // last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Finds what a page should charge for. demo=1 wins over an orderId; an orderId that is missing,
  // or repeated and so parsed as an array, gives undefined, which the pages turn into a 404.
  const payable = (query: Record<string, unknown>): Payable | Order | undefined => {
    if (query.demo === '1') {
      // Created at the moment of the request, so the demo's countdown restarts at 15:00 on each
      // load.
      return { id: 'DEMO', name: '桥接演示订单', amount: 1, createdAt: state.now(), demo: true };
    }
    return typeof query.orderId === 'string' ? state.orders.get(query.orderId) : undefined;
  };
  const returnUrl = (id: string) => `${hosts.origin}/pay/return?orderId=${encodeURIComponent(id)}`;
  // The inverse of `payable`: the query part that leads back to the same payment. Links between
  // the pages go through it so that the demo stays a demo.
  const ref = (p: Payable | Order) =>
    'demo' in p ? 'demo=1' : `orderId=${encodeURIComponent(p.id)}`;
  const nameOf = (p: Payable | Order) => ('demo' in p ? p.name : p.workName);

  app.get('/cashier', async (req, reply) => {
    const p = payable(req.query as Record<string, unknown>);
    if (!p) return statePage(reply, 404, '订单不存在', '订单不存在或已失效');
    // The demo has no status, so the `in` test narrows the type and also lets the demo pass both
    // checks.
    if ('status' in p && p.status === 'PAID') {
      return statePage(reply, 200, '订单已支付', '该订单已支付，无需重复付款');
    }
    if ('status' in p && p.status === 'CLOSED')
      return statePage(reply, 200, '订单已关闭', '该订单已关闭');
    // Time left on the server's clock, not below zero. An order made 4 min 10 s ago has 900000 -
    // 250000 = 650000 ms left, shown as 10:50. The page receives a duration rather than a
    // deadline, so a wrong clock on the device does not shift the countdown.
    const left = Math.max(0, p.createdAt + PAY_WINDOW_MS - state.now());
    // Keyed by the last member of each `methods` row. The target is encoded so that its "://"
    // stays inside one query parameter.
    const links: Record<string, string> = {
      alipay: `alipays://platformapi/startapp?appId=20000067&orderId=${encodeURIComponent(p.id)}`,
      unionpay: `${hosts.origin}/pay/unionpay?${ref(p)}&target=${encodeURIComponent('upwallet://apple/pay')}`,
    };
    const rows = methods
      .map(
        ([color, mark, label, key]) =>
          `<div class="method"><span class="icon" style="background:${color}">${mark}</span>${label}${
            key
              ? `<a href="${esc(links[key])}">打开${label}</a>`
              : '<span class="muted" style="margin-left:auto">默认</span>'
          }</div>`,
      )
      .join('');
    // payScript depends on three hooks in this markup: the form's data-pay attribute, the id
    // `left` and its data-ms. The remaining time is also written out here, since the script first
    // updates it after a second. Without scripts the form still posts normally.
    const body = `<header>云付收银台<small>安全支付由云付提供</small></header>
<main>
<div class="card">
<div class="muted" style="text-align:center">${esc(nameOf(p))}</div>
<div class="amount">${yuan(p.amount)}</div>
<div class="muted" style="text-align:center">请在 <span id="left" data-ms="${left}">${String(Math.floor(left / 60000)).padStart(2, '0')}:${String(Math.floor(left / 1000) % 60).padStart(2, '0')}</span> 内完成支付</div>
</div>
<div class="card"><div class="row"><span class="muted">订单号</span><span>${esc(p.id)}</span></div></div>
<div class="card">${rows}
<div class="method"><span class="icon" style="background:#00A0E9">码</span>支付宝扫码<a href="${esc(`${hosts.qrOrigin}/qr?${ref(p)}`)}">去扫码</a></div>
</div>
<form data-pay method="post" action="${esc(`${hosts.cashierOrigin}/cashier/pay`)}">
<input type="hidden" name="orderId" value="${esc(p.id)}">
<input type="hidden" name="channel" value="quick">
<button class="primary_btn" type="submit">确认支付 ￥${yuan(p.amount)}</button>
</form>
</main>`;
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage({ title: '云付收银台', css, body, script: payScript }));
  });

  // Takes the payment from both kinds of form. The script asks for JSON and gets the return
  // address to navigate to, because fetch would follow a redirect by itself without moving the
  // page; a plain form post gets the redirect.
  app.post('/cashier/pay', async (req, reply) => {
    // typeof null is also 'object', hence the second test. Without a usable body the destructuring
    // still works and the request ends in the 400 below.
    const body = (typeof req.body === 'object' && req.body) || {};
    const { orderId, channel } = body as Record<string, unknown>;
    const wantsJson = /json/.test(String(req.headers.accept ?? ''));
    const fail = (code: number, message: string) =>
      wantsJson
        ? reply.code(code).send({ code, message })
        : statePage(reply, code, message, message);
    if (typeof orderId !== 'string') return fail(400, '缺少订单号');
    // The demo skips the store: no order is looked up and no payment recorded, yet it goes on to
    // the return page like a real one.
    if (orderId !== 'DEMO') {
      const order = state.orders.get(orderId);
      if (!order) return fail(404, '订单不存在');
      if (order.status === 'CLOSED') return fail(409, '订单已关闭');
      // The channel comes from the request, so it is cut to 20 characters; a missing one counts as
      // quick.
      state.payOrder(order, typeof channel === 'string' ? channel.slice(0, 20) : 'quick');
    }
    const url = returnUrl(orderId);
    // With 303 the browser fetches the return page by GET instead of repeating the POST there.
    return wantsJson ? { code: 200, returnUrl: url } : reply.redirect(url, 303);
  });

  // Served under another host name than the cashier, which is why the form action and the link
  // back are absolute.
  app.get('/qr', async (req, reply) => {
    const p = payable(req.query as Record<string, unknown>);
    if (!p) return statePage(reply, 404, '订单不存在', '订单不存在或已失效');
    const body = `<header style="background:#00A0E9">支付宝扫码支付</header>
<main>
<div class="card">
<div class="amount">${yuan(p.amount)}</div>
<div class="muted" style="text-align:center">${esc(nameOf(p))}</div>
${codePicture(p.id)}
<div class="muted" style="text-align:center">请使用支付宝扫一扫完成付款</div>
</div>
<form data-pay method="post" action="${esc(`${hosts.cashierOrigin}/cashier/pay`)}">
<input type="hidden" name="orderId" value="${esc(p.id)}">
<input type="hidden" name="channel" value="alipay-qr">
<button class="primary_btn" style="background:#00A0E9" type="submit">我已完成付款</button>
</form>
<a class="secondary" href="${esc(`${hosts.cashierOrigin}/cashier?${ref(p)}`)}">返回收银台</a>
</main>`;
    // The cashier's script works here as well: this page has no element `left`, so the countdown
    // part is skipped and just the form handling applies.
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage({ title: '扫码支付', css, body, script: payScript }));
  });

  // Static page without any order reference; its text, not a link, sends the user back to the
  // payment.
  app.get('/wallet-help', async (_req, reply) => {
    const body = `<header style="background:#E60012">下载云闪付</header>
<main><div class="card">
<p>使用云闪付付款需要先安装云闪付 App：</p>
<ol><li>在手机应用商店搜索“云闪付”并安装；</li><li>打开云闪付，使用手机号注册并绑定银行卡；</li><li>回到收银台，重新选择云闪付支付。</li></ol>
<p class="muted">安装完成后请返回原页面继续支付。</p>
</div></main>`;
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage({ title: '下载云闪付', css, body }));
  });
}

/** The pages of the payment flow that live on the platform's own origin. */
export function paymentReturnRoutes(app: FastifyInstance, state: State, hosts: CashierHosts): void {
  app.get('/pay/return', async (req, reply) => {
    const { orderId } = req.query as Record<string, unknown>;
    const order = typeof orderId === 'string' ? state.orders.get(orderId) : undefined;
    // The result is read from the stored order, so opening this address by hand does not make an
    // order look paid. The demo counts as paid but has no order, so its page leaves out the amount
    // and name.
    const paid = orderId === 'DEMO' || order?.status === 'PAID';
    const body = `<header style="background:#00B578">${paid ? '支付成功' : '支付结果'}</header>
<main><div class="card state">${
      paid
        ? `已完成支付${order ? `<div class="amount">${yuan(order.amount)}</div><div class="muted">${esc(order.workName)}</div>` : ''}`
        : '未查询到支付结果，请稍后在订单中查看'
    }</div>
<a class="secondary" href="${esc(`${hosts.origin}/h5/#/mine/transactionHistory`)}">查看我的订单</a></main>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage({ title: '支付结果', css, body }));
  });

  // The wallet's own hand-over page: its address carries the wallet's scheme marker.
  app.get('/pay/unionpay', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Turns the query made by `ref` back into the id that /cashier/pay expects, with demo=1
    // becoming DEMO. A missing or repeated orderId becomes an empty string, and the page is still
    // shown.
    const orderId = q.demo === '1' ? 'DEMO' : typeof q.orderId === 'string' ? q.orderId : '';
    const body = `<header style="background:#E60012">云闪付</header>
<main><div class="card">
<p>即将打开云闪付 App 完成付款。</p>
<a class="primary_btn" style="background:#E60012;text-align:center;text-decoration:none" href="upwallet://apple/pay?orderId=${encodeURIComponent(orderId)}">打开云闪付</a>
</div>
<form method="post" action="${esc(`${hosts.cashierOrigin}/cashier/pay`)}">
<input type="hidden" name="orderId" value="${esc(orderId)}">
<input type="hidden" name="channel" value="unionpay">
<button class="primary_btn" style="background:#fff;color:#E60012;border:1px solid #E60012" type="submit">我已在云闪付完成付款</button>
</form>
<a class="secondary" href="${esc(`${hosts.cashierOrigin}/wallet-help`)}">没有安装云闪付？</a>
</main>`;
    // No script is passed and the form has no data-pay, so its submit is an ordinary post answered
    // by the 303.
    return reply.type('text/html; charset=utf-8').send(htmlPage({ title: '云闪付', css, body }));
  });
}
