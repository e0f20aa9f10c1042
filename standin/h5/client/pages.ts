// Search, notices, the agreements, the site's index and its unknown-route page.
import { api, pictureOf, type Asset, type Envelope } from './api.js';
import { date, empty, errorText, failed, h, loading, page } from './ui.js';

type Notice = { id: string; title: string; intro: string; createTime: number; content?: string[] };
type Paged<T> = { content: T[]; page: number; size: number; total: number; totalPages: number };

/**
 * The part of the url after '#', made a link within this site: a url ending in '#/works/5' gives
 * '#/works/5', and a url without '#' gives '#/'. No url gives '', which the caller takes as "not a
 * link".
 */
const routeOf = (a: Asset): string => (a.url ? `#${String(a.url).split('#')[1] ?? '/'}` : '');

export async function searchList(root: HTMLElement, params: URLSearchParams): Promise<void> {
  const input = h('input', {
    type: 'search',
    placeholder: '搜索作品、艺术家、系列',
    value: params.get('q') ?? '',
    'aria-label': '搜索',
    enterkeyhint: 'search',
  }) as HTMLInputElement;
  const results = h('div', { class: 'results' });
  const labels = h('div', { class: 'chips' });
  // Number of the latest search. An answer is shown only while its own number is still the latest,
  // so a slow answer to an old text can't replace the results of a newer one.
  let seq = 0;
  // Shows the loading state, then results, an empty note or an error, all inside the results
  // element. It catches its own failures, which is why callers can start it without awaiting it.
  const search = async (text: string) => {
    // Counted before the check for blank text, so clearing the input also discards an answer still
    // on its way.
    const mine = ++seq;
    if (!text.trim()) {
      results.replaceChildren(empty('输入关键词搜索作品'));
      return;
    }
    results.replaceChildren(loading());
    try {
      // Asks for page 0 with 40 works and no further page, so matches beyond the first 40 are not
      // shown. The text is trimmed and encoded, so '&' or '#' in it stays part of the search.
      const r = await api<Paged<Asset>>(
        `/v2/circle/market/selling/circle?page=0&size=40&searchTxt=${encodeURIComponent(text.trim())}&authorName&sectionId&sort=time&isFirst&order=desc`,
      );
      if (mine !== seq) return;
      // A work without a route becomes a plain div: its href is undefined, and h leaves such
      // attributes out.
      results.replaceChildren(
        r.content.length === 0
          ? empty('没有找到相关作品')
          : h(
              'div',
              { class: 'grid' },
              ...r.content.map((a) =>
                h(
                  routeOf(a) ? 'a' : 'div',
                  { class: 'cell', href: routeOf(a) || undefined, 'data-testid': 'search-result' },
                  h('img', { src: pictureOf(a.image, 343), alt: a.name, loading: 'lazy' }),
                  h('b', {}, a.name),
                  h('span', { class: 'muted small' }, String(a.realAuthorName)),
                ),
              ),
            ),
      );
    } catch (e) {
      // A failure of an outdated search is dropped like its answer would be. The retry repeats the
      // text that failed, not what the input holds by then.
      if (mine === seq) results.replaceChildren(failed(errorText(e), () => void search(text)));
    }
  };
  const form = h(
    'form',
    {
      class: 'search',
      // Both the button and the keyboard's search key arrive here, as submits of the form.
      onsubmit: (e: Event) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // Taking the focus away closes the on-screen keyboard, which would cover the results.
        input.blur();
        void search(input.value);
      },
    },
    input,
    h('button', { class: 'btn small', type: 'submit' }, '搜索'),
  );
  // The page is in place before anything is fetched; later steps only refill labels and results.
  root.replaceChildren(page('搜索', form, labels, results));
  // Not awaited, so the popular words load beside the first search. With no q in the address the
  // input is empty and this shows the prompt to enter a word.
  void search(input.value);
  try {
    const r = await api<Envelope<{ popular_works: string[] }>>('/asset/label/list');
    labels.replaceChildren(
      h('span', { class: 'muted small' }, '热门搜索'),
      ...r.data.popular_works.slice(0, 10).map((t) =>
        h(
          'button',
          {
            class: 'chip',
            type: 'button',
            // Setting value from script submits nothing, so the search has to be started here as
            // well.
            onclick: () => {
              input.value = t;
              void search(t);
            },
          },
          t,
        ),
      ),
    );
  } catch {
    // The popular words are an extra: if they can't be loaded their row stays empty and the search
    // works on.
    labels.replaceChildren();
  }
}

export async function notifications(root: HTMLElement): Promise<void> {
  const list = h('div', { class: 'list' });
  const more = h('button', { class: 'btn ghost block' }, '加载更多') as HTMLButtonElement;
  // Zero-based number of the page to fetch next.
  let next = 0;
  // Fetches one page of notices and appends it, so earlier pages stay on screen. Used for the
  // first page and by the button alike.
  const load = async () => {
    // A second click while a request runs would fetch the same page again and list its notices
    // twice.
    more.disabled = true;
    try {
      const r = await api<Envelope<Paged<Notice>>>(`/user/notice/list?page=${next}&size=10`);
      // Advanced only once the answer is here, so after a failed request the same page is asked
      // for again.
      next += 1;
      list.append(
        ...r.data.content.map((n) =>
          h(
            'a',
            {
              class: 'card notice',
              href: `#/notification/details?id=${encodeURIComponent(n.id)}`,
              'data-testid': 'notice',
            },
            h('b', {}, n.title),
            h('p', { class: 'muted' }, n.intro),
            h('span', { class: 'muted small' }, date(n.createTime)),
          ),
        ),
      );
      // With 3 pages in all, next is 3 after page 2 has loaded, and the button gives way to the
      // closing note. A total of 0 pages ends at once too.
      if (next >= r.data.totalPages)
        more.replaceWith(h('p', { class: 'muted center small' }, '没有更多了'));
      else more.disabled = false;
    } catch (e) {
      more.disabled = false;
      if (list.childElementCount === 0)
        list.replaceChildren(failed(errorText(e), () => void load()));
    }
  };
  more.onclick = () => void load();
  root.replaceChildren(page('官方公告', list, more));
  await load();
}

/**
 * Shows one notice, found by the id that the notice list puts into its links. A missing id is sent
 * as an empty one, and whatever the server answers decides what is shown.
 */
export async function notificationDetails(
  root: HTMLElement,
  params: URLSearchParams,
): Promise<void> {
  root.replaceChildren(page('公告详情', loading()));
  try {
    const r = await api<Envelope<Notice>>(
      `/user/notice/detail?id=${encodeURIComponent(params.get('id') ?? '')}`,
    );
    const n = r.data;
    // A notice without content shows its intro as the single paragraph. An empty content array
    // counts as content and gives no paragraphs.
    root.replaceChildren(
      page(
        '公告详情',
        h(
          'article',
          { class: 'card article' },
          h('h2', { 'data-testid': 'notice-title' }, n.title),
          h('span', { class: 'muted small' }, date(n.createTime)),
          ...(n.content ?? [n.intro]).map((p) => h('p', {}, p)),
        ),
        h('a', { class: 'btn ghost block', href: '#/notification' }, '查看全部公告'),
      ),
    );
  } catch (e) {
    // The retry runs the whole function again with the same params, beginning with the loading
    // state.
    root.replaceChildren(
      page(
        '公告详情',
        failed(errorText(e), () => void notificationDetails(root, params)),
      ),
    );
  }
}

/**
 * Keyed by the type parameter of the agreement route, so a renamed key needs the links in
 * siteIndex changed too. Each section is a pair of heading and paragraph, shown in this order.
 */
const agreements: Record<string, { title: string; sections: [string, string][] }> = {
  serviceAgreement: {
    title: '平台服务协议',
    sections: [
      [
        '一、协议的接受',
        '欢迎使用 Orvan 平台。您在注册、登录或使用平台服务前，应仔细阅读并充分理解本协议。您点击同意或实际使用服务，即视为接受本协议的全部内容。',
      ],
      [
        '二、账户与安全',
        '您应使用本人手机号注册账户，并妥善保管安全密码。您的钱包私钥以密码加密的形式保存，平台无法获知或找回您的密码。',
      ],
      [
        '三、数字藏品',
        '平台发售的数字藏品为带有唯一编号的数字作品，仅供收藏与欣赏，不具有任何投资属性。您不得将数字藏品用于任何违法违规用途。',
      ],
      [
        '四、购买与支付',
        '您通过平台购买数字藏品时，应按页面提示完成支付。支付完成后，作品将记入您的账户，除法律另有规定外不支持退换。',
      ],
      [
        '五、寄售与转让',
        '您可以在平台规则允许的范围内寄售您持有的作品。平台有权对异常交易进行核查并采取必要措施。',
      ],
      [
        '六、协议的变更',
        '平台可根据业务调整修改本协议，修改后的协议将在平台公布。您继续使用服务即视为接受修改后的协议。',
      ],
    ],
  },
  privacyPolicy: {
    title: '隐私权策略',
    sections: [
      [
        '一、我们收集的信息',
        '为向您提供服务，我们会收集您的手机号、实名认证信息、交易记录以及设备的基本信息。',
      ],
      [
        '二、信息的使用',
        '我们仅在提供服务、保障账户与交易安全、履行法定义务的范围内使用您的信息。',
      ],
      [
        '三、信息的存储与保护',
        '您的信息存储于境内服务器，我们采取加密存储、访问控制等措施保护您的信息安全。',
      ],
      [
        '四、您的权利',
        '您可以查询、更正您的个人信息，也可以申请注销账户。注销后我们将按规定删除或匿名化处理您的信息。',
      ],
      [
        '五、权限说明',
        '在您使用扫码、上传头像、保存图片、定位等功能时，我们会申请相机、相册、位置等权限，您可以随时在系统设置中关闭。',
      ],
    ],
  },
};

export async function agreement(root: HTMLElement, params: URLSearchParams): Promise<void> {
  // A missing type, or a misspelt one such as 'privacy', shows the service agreement rather than
  // an error.
  const doc = agreements[params.get('type') ?? ''] ?? agreements.serviceAgreement;
  root.replaceChildren(
    page(
      doc.title,
      h(
        'article',
        { class: 'article plain', 'data-testid': 'agreement' },
        ...doc.sections.flatMap(([t, p]) => [h('h3', {}, t), h('p', {}, p)]),
        h('p', { class: 'muted small' }, '本协议自发布之日起生效。'),
      ),
    ),
  );
}

/**
 * Nothing is awaited here; async gives it the same promise-returning form as the pages that do
 * load data.
 */
export const siteIndex = async (root: HTMLElement): Promise<void> => {
  // Pairs of hash route and label, in the order shown. Parameters are written into the route, as
  // with activeKey and type.
  const links: [string, string][] = [
    ['#/playground', '桥接调试台'],
    ['#/SearchList', '搜索'],
    ['#/notification', '官方公告'],
    ['#/mine/purchasedWorks?activeKey=Mine', '我的藏品'],
    ['#/wallet', '我的钱包'],
    ['#/mine/transactionHistory', '我的订单'],
    ['#/mine/invite', '邀请好友'],
    ['#/mine/circular', '专区'],
    ['#/mine/setup', '设置'],
    ['#/verified', '实名认证'],
    ['#/login/serviceAgreement?type=serviceAgreement', '平台服务协议'],
    ['#/login/serviceAgreement?type=privacyPolicy', '隐私权策略'],
  ];
  root.replaceChildren(
    page(
      'Orvan H5',
      h(
        'div',
        { class: 'card menu' },
        ...links.map(([href, label]) =>
          h('a', { class: 'item', href }, h('span', {}, label), h('i', { class: 'arrow' })),
        ),
      ),
    ),
  );
};

export const notFound = async (root: HTMLElement): Promise<void> => {
  root.replaceChildren(
    page(
      '页面不存在',
      h(
        'div',
        { class: 'state' },
        h('p', {}, '您访问的页面不存在'),
        h('a', { class: 'btn', href: '#/' }, '返回首页'),
      ),
    ),
  );
};
