// The personal pages: works, wallet, orders, invitation, zones, settings and
// real-name verification.
import { api, pictureOf, type Asset, type Envelope } from './api.js';
import { call, currentUser, hasBridge, type BridgeUser } from './bridge.js';
import {
  bridgeNote,
  confirmBox,
  date,
  empty,
  errorText,
  failed,
  h,
  loading,
  page,
  toast,
  yuan,
} from './ui.js';

type Render = (root: HTMLElement, params: URLSearchParams) => Promise<void>;

/**
 * Sends the event the router listens for, without changing the address. The current view runs
 * again from the start and fetches its data anew.
 */
const rerender = () => window.dispatchEvent(new Event('hashchange'));

/** Pages that need a signed-in user: without one they offer the login. */
function signedIn(
  title: string,
  body: (root: HTMLElement, user: BridgeUser, params: URLSearchParams) => Promise<void>,
): Render {
  // Has a name so that the retry button can start it again, user lookup included. An error from
  // currentUser lies outside the try and goes to the router, while errors of body show the retry
  // here.
  const render: Render = async (root, params) => {
    root.replaceChildren(page(title, loading()));
    const user = await currentUser();
    if (!user) {
      const login = async () => {
        const r = await call('goLogin');
        // Draws the page again only when the answer succeeded and its data is truthy; otherwise
        // the login offer simply stays.
        if (r.success && r.data) rerender();
      };
      root.replaceChildren(
        page(
          title,
          bridgeNote(),
          h(
            'div',
            { class: 'state' },
            h('p', {}, '登录后查看'),
            hasBridge()
              ? h('button', { class: 'btn', onclick: () => void login() }, '去登录')
              : null,
          ),
        ),
      );
      return;
    }
    try {
      await body(root, user, params);
    } catch (e) {
      root.replaceChildren(
        page(
          title,
          failed(errorText(e), () => void render(root, params)),
        ),
      );
    }
  };
  return render;
}

type Holding = { workId: string; serial: number; acquiredAt: number; work: Asset };

export const purchasedWorks = signedIn('我的藏品', async (root, user, params) => {
  // Any value other than exactly "BlindBox", a missing one included, shows the ordinary works.
  const tab = params.get('activeKey') === 'BlindBox' ? 'BlindBox' : 'Mine';
  // Asks for one page of 100 holdings for both tabs; the split between them happens below, after
  // the fetch.
  const r = await api<Envelope<{ content: Holding[]; total: number }>>(
    '/user/works?page=0&size=100',
    { user },
  );
  // Keeps a holding when the tab and the presence of a blindBoxId agree. On the "Mine" tab a work
  // without an id gives false === false and stays, while one with an id gives false === true and
  // is dropped.
  const items = r.data.content.filter((x) => (tab === 'BlindBox') === Boolean(x.work.blindBoxId));
  const tabs = h(
    'div',
    { class: 'tabs' },
    h(
      'a',
      { class: tab === 'Mine' ? 'on' : '', href: '#/mine/purchasedWorks?activeKey=Mine' },
      '我的藏品',
    ),
    h(
      'a',
      { class: tab === 'BlindBox' ? 'on' : '', href: '#/mine/purchasedWorks?activeKey=BlindBox' },
      '我的盲盒',
    ),
  );
  // A work's link keeps only what follows the '#' of its url, so a url ending in "#/direct?id=5"
  // opens that route within the site. A url without '#' leaves a bare '#', and a missing url leads
  // to '#/'.
  root.replaceChildren(
    page(
      '我的藏品',
      tabs,
      items.length === 0
        ? empty('还没有藏品，去市场看看吧')
        : h(
            'div',
            { class: 'grid' },
            ...items.map((x) =>
              h(
                'a',
                {
                  class: 'cell',
                  href: x.work.url ? `#${String(x.work.url).split('#')[1] ?? ''}` : '#/',
                },
                h('img', { src: pictureOf(x.work.image, 343), alt: x.work.name }),
                h('b', {}, x.work.name),
                h(
                  'span',
                  { class: 'muted small' },
                  `#${x.serial}/${String(x.work.copies)} · ${date(x.acquiredAt)}`,
                ),
              ),
            ),
          ),
    ),
  );
});

export const wallet = signedIn('我的钱包', async (root, user) => {
  const r = await api<
    Envelope<{ address: string; spent: number; paidOrders: number; works: number }>
  >('/user/wallet', { user });
  const w = r.data;
  root.replaceChildren(
    page(
      '我的钱包',
      h(
        'div',
        { class: 'card wallet' },
        h('span', { class: 'muted small' }, '钱包地址'),
        h('p', { class: 'mono', 'data-testid': 'wallet-address' }, w.address),
        h(
          'button',
          {
            class: 'btn ghost small',
            onclick: async () => {
              try {
                // Inside the try because the browser may refuse the clipboard, and
                // navigator.clipboard is absent on pages without a secure context. Both end in the
                // hint to copy by hand.
                await navigator.clipboard.writeText(w.address);
                toast('已复制');
              } catch {
                toast('复制失败，请长按地址复制');
              }
            },
          },
          '复制地址',
        ),
      ),
      h(
        'div',
        { class: 'card figures' },
        h('div', {}, h('b', {}, `￥${yuan(w.spent)}`), h('span', {}, '累计消费')),
        h('div', {}, h('b', {}, String(w.paidOrders)), h('span', {}, '已付订单')),
        h('div', {}, h('b', {}, String(w.works)), h('span', {}, '持有藏品')),
      ),
      h('a', { class: 'btn block', href: '#/mine/transactionHistory' }, '查看交易记录'),
    ),
  );
});

type Order = {
  id: string;
  workName: string;
  amount: number;
  status: 'WAIT_PAY' | 'PAID' | 'CLOSED';
  createdAt: number;
  /**
   * May be null even though an unpaid order shows a pay link. The link is then '#', which the
   * router reads as the path '/'.
   */
  payUrl: string | null;
  kind: string;
};

/**
 * Indexed with the status of an order, so a status added to Order needs its text here too. The
 * same status also serves as a CSS class in the list.
 */
const statusText = { WAIT_PAY: '待支付', PAID: '已支付', CLOSED: '已关闭' };

export const transactionHistory = signedIn('我的订单', async (root, user) => {
  const r = await api<Envelope<{ content: Order[] }>>('/order/list', { user });
  const orders = r.data.content;
  root.replaceChildren(
    page(
      '我的订单',
      orders.length === 0
        ? empty('暂无订单')
        : h(
            'div',
            { class: 'list' },
            ...orders.map((o) =>
              h(
                'div',
                { class: 'card order', 'data-testid': 'order' },
                h(
                  'div',
                  { class: 'kv' },
                  h('b', {}, o.workName),
                  h('span', { class: `status ${o.status}` }, statusText[o.status]),
                ),
                h(
                  'div',
                  { class: 'kv muted small' },
                  h('span', {}, o.id),
                  h('span', {}, date(o.createdAt)),
                ),
                h(
                  'div',
                  { class: 'kv' },
                  h('span', {}, '实付金额'),
                  h('b', {}, `￥${yuan(o.amount)}`),
                ),
                o.status === 'WAIT_PAY'
                  ? h(
                      'div',
                      { class: 'row-actions' },
                      h(
                        'button',
                        {
                          class: 'btn ghost small',
                          // This button exists only for orders in WAIT_PAY. The list is drawn
                          // again only after the server accepted the cancellation, so the new
                          // status comes from a fresh fetch; after a failure the list stays as it
                          // was and a message appears.
                          onclick: async () => {
                            if (!(await confirmBox('确定取消该订单吗？'))) return;
                            try {
                              await api('/order/cancel', { body: { orderId: o.id }, user });
                              toast('订单已取消');
                              rerender();
                            } catch (e) {
                              toast(errorText(e));
                            }
                          },
                        },
                        '取消订单',
                      ),
                      h('a', { class: 'btn small', href: o.payUrl ?? '#' }, '去支付'),
                    )
                  : null,
              ),
            ),
          ),
    ),
  );
});

export const invite = signedIn('邀请好友', async (root, user) => {
  const r = await api<Envelope<{ inviteCode: string; posterUrl: string; inviteLink: string }>>(
    '/user/invite',
    { user },
  );
  const inv = r.data;
  root.replaceChildren(
    page(
      '邀请好友',
      h('p', { class: 'muted' }, '好友通过你的邀请注册并完成实名，双方均可获得专属空投。'),
      h('img', { class: 'poster', src: inv.posterUrl, alt: '邀请海报', 'data-testid': 'poster' }),
      h(
        'div',
        { class: 'card kv' },
        h('span', {}, '我的邀请码'),
        h('b', { class: 'mono' }, inv.inviteCode),
      ),
      h(
        'div',
        { class: 'row-actions' },
        h(
          'button',
          {
            class: 'btn ghost',
            onclick: async () => {
              try {
                // The link is copied, not the code shown above it. Refused access to the clipboard
                // ends in the catch.
                await navigator.clipboard.writeText(inv.inviteLink);
                toast('邀请链接已复制');
              } catch {
                toast('复制失败');
              }
            },
          },
          '复制链接',
        ),
        h(
          'button',
          {
            class: 'btn',
            // Saving goes through the app's bridge, not through a browser download. Only a failure
            // is reported here, with the bridge's own message if there is one.
            onclick: async () => {
              const res = await call('downloadImage', inv.posterUrl);
              if (!res.success) toast(res.message ?? '保存失败');
            },
          },
          '保存图片',
        ),
      ),
    ),
  );
});

/**
 * Not wrapped in signedIn, so it opens without a user, and it therefore has to draw its own
 * loading and error states.
 */
export async function circular(root: HTMLElement): Promise<void> {
  root.replaceChildren(page('专区', loading()));
  try {
    const names = await api<string[]>('/asset/productCache/circle/labels');
    // Sends one request per label, all at once. Only total is used, hence size=1. Promise.all
    // keeps the order, so counts[i] belongs to names[i]; it also rejects as soon as one request
    // fails, and then the whole page shows the retry.
    const counts = await Promise.all(
      names.map((n) =>
        api<{ total: number }>(
          `/v2/circle/market/selling/circle?page=0&size=1&sectionId=${encodeURIComponent(n)}`,
        ).then((r) => r.total),
      ),
    );
    root.replaceChildren(
      page(
        '专区',
        h('p', { class: 'muted' }, '按专区浏览平台作品'),
        h(
          'div',
          { class: 'list' },
          ...names.map((n, i) =>
            h(
              'a',
              { class: 'card zone', href: `#/SearchList?q=${encodeURIComponent(n)}` },
              h('b', {}, n),
              h('span', { class: 'muted small' }, `${counts[i]} 件作品`),
            ),
          ),
        ),
      ),
    );
  } catch (e) {
    root.replaceChildren(
      page(
        '专区',
        failed(errorText(e), () => void circular(root)),
      ),
    );
  }
}

/**
 * Usable without a user: the user card and the logout button are left out, while the update check
 * and the agreements remain.
 */
export async function setup(root: HTMLElement): Promise<void> {
  root.replaceChildren(page('设置', loading()));
  const user = await currentUser();
  // Created before the menu because checkUpdate writes into this same element, which is later
  // placed inside the menu item.
  const versionLine = h('span', { class: 'muted small', 'data-testid': 'version' }, '');
  // Asks for the version first and stops there if that fails, so update is called only after the
  // version line has been filled.
  const checkUpdate = async () => {
    versionLine.textContent = '检查中…';
    const v = await call('version');
    if (!v.success) {
      versionLine.textContent = v.message ?? '版本检查失败';
      return;
    }
    // A null answer becomes an empty object, and missing fields then show as "-".
    const info = (v.data ?? {}) as { newVersion?: string; currentVersion?: string };
    versionLine.textContent = `当前 ${info.currentVersion ?? '-'} · 最新 ${info.newVersion ?? '-'}`;
    const u = await call('update');
    // Success with null data is read as nothing to update. Success with other data gives no
    // message here, and a failure shows the bridge's text or the fallback.
    if (u.success && u.data === null) toast('已是最新版本');
    else if (!u.success) toast(u.message ?? '版本检查失败');
  };
  // The tag follows from href: with one the item is a link and the router does the rest, without
  // one it is a button that needs onclick.
  const item = (label: string, extra: Node | null, onclick?: () => void, href?: string) =>
    h(
      href ? 'a' : 'button',
      { class: 'item', onclick, href },
      h('span', {}, label),
      extra,
      h('i', { class: 'arrow' }),
    );
  root.replaceChildren(
    page(
      '设置',
      bridgeNote(),
      user
        ? h(
            'div',
            { class: 'card artist' },
            h('img', { src: String(user.headImageUrl ?? ''), alt: '' }),
            h('b', {}, String(user.nickname ?? '')),
            h('span', { class: 'muted' }, `uid:${String(user.uid ?? '')}`),
          )
        : null,
      h(
        'div',
        { class: 'card menu' },
        item('检查更新', versionLine, () => void checkUpdate()),
        item('平台服务协议', null, undefined, '#/login/serviceAgreement?type=serviceAgreement'),
        item('隐私权策略', null, undefined, '#/login/serviceAgreement?type=privacyPolicy'),
      ),
      user
        ? h(
            'button',
            {
              class: 'btn block danger',
              'data-testid': 'logout',
              onclick: async () => {
                // Asks first, and calls the bridge only after a yes; the second argument is passed
                // along for the dialog.
                if (!(await confirmBox('确定退出登录吗？', '退出'))) return;
                const r = await call('loginOut');
                if (!r.success) toast(r.message ?? '退出失败');
              },
            },
            '退出登录',
          )
        : null,
    ),
  );
}

/**
 * Shows one of three stages according to the two flags: nothing left to do, only the authorisation
 * missing, or the form for name and number.
 */
export const verified = signedIn('实名认证', async (root, user) => {
  const status = await api<Envelope<{ auth: boolean; realNameStatus: boolean }>>(
    '/v1/user/personal/realNameStatus',
    { user },
  );
  // Hands the result to the app by closing the page with it. If close does not succeed the page is
  // still there, so it is drawn again and reads the status anew. Both ways of finishing, the
  // button and the form, end here.
  const done = async () => {
    toast('认证完成');
    const r = await call('close', { realNameStatus: true, auth: true });
    if (!r.success) rerender();
  };
  // Must come before the next test, which looks at realNameStatus alone and would offer the
  // authorisation again to users who have both.
  if (status.data.realNameStatus && status.data.auth) {
    root.replaceChildren(
      page(
        '实名认证',
        h(
          'div',
          { class: 'state' },
          h('p', {}, '您已完成实名认证与授权'),
          h('button', { class: 'btn', onclick: () => void call('close', true) }, '返回'),
        ),
      ),
    );
    return;
  }
  if (status.data.realNameStatus) {
    root.replaceChildren(
      page(
        '实名认证',
        h(
          'div',
          { class: 'card' },
          h('h3', {}, '授权说明'),
          h(
            'p',
            { class: 'muted' },
            '授权后，平台将使用您的实名信息为您办理作品的链上登记与转赠手续。',
          ),
        ),
        h(
          'button',
          {
            class: 'btn block',
            'data-testid': 'authorize',
            // done runs inside the try, so an error while closing is shown like a failed
            // authorisation.
            onclick: async () => {
              try {
                await api('/v1/user/personal/authorize', { body: {}, user });
                await done();
              } catch (e) {
                toast(errorText(e));
              }
            },
          },
          '同意授权',
        ),
      ),
    );
    return;
  }
  // Kept in a variable, like the number field below, because the submit handler reads the values
  // straight from the elements.
  const name = h('input', {
    name: 'realName',
    placeholder: '请输入真实姓名',
    autocomplete: 'name',
  }) as HTMLInputElement;
  const id = h('input', {
    name: 'idCard',
    placeholder: '请输入18位身份证号',
    maxlength: 18,
  }) as HTMLInputElement;
  const form = h(
    'form',
    {
      class: 'card form',
      onsubmit: async (e: Event) => {
        // Without this the browser would submit the form itself and load the page again before the
        // requests finish.
        e.preventDefault();
        // Checks only that both fields hold something besides spaces. The format of the number is
        // left to the request, whose error text is shown below.
        if (!name.value.trim() || !id.value.trim()) return toast('请填写姓名和身份证号');
        try {
          // The order matters: the name is submitted first and the authorisation follows only if
          // that succeeded. If the second request fails, the form stays open with a message, and
          // done is not called.
          await api('/v1/user/personal/realName', {
            body: { realName: name.value.trim(), idCard: id.value.trim() },
            user,
          });
          await api('/v1/user/personal/authorize', { body: {}, user });
          await done();
        } catch (err) {
          toast(errorText(err));
        }
      },
    },
    h('label', {}, '姓名', name),
    h('label', {}, '身份证号', id),
    h('p', { class: 'muted small' }, '演示环境可使用身份证号 11010519491231002X'),
    h('button', { class: 'btn block', type: 'submit', 'data-testid': 'verify' }, '提交认证'),
  );
  // Reached only when realNameStatus is false, since both earlier stages return.
  root.replaceChildren(
    page(
      '实名认证',
      h('p', { class: 'muted' }, '根据相关规定，购买数字藏品需完成实名认证。'),
      form,
    ),
  );
});
