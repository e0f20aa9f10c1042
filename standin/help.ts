// The help site under "/help": its root (news and guides) and the tutorial page
// that the home page's news icon opens.
import type { FastifyInstance } from 'fastify';

import { esc, htmlPage } from './html';

/**
 * One style sheet for all help pages, inlined into each by layout.
 */
const css = `
*{box-sizing:border-box}
body{margin:0;background:#1D1F20;color:#EDEFF0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;line-height:1.65}
header{padding:22px 18px 14px;background:linear-gradient(135deg,#0B3B2C,#1D1F20)}
header h1{margin:0;font-size:22px;color:#00EE98}
header p{margin:4px 0 0;color:#9AA3A8;font-size:13px}
main{padding:6px 14px 30px}
a{color:#00EE98}
.item{display:block;background:#26292B;border-radius:10px;padding:14px;margin:10px 0;text-decoration:none;color:#EDEFF0}
.item b{display:block;font-size:15px}
.item span{color:#9AA3A8;font-size:12px}
h2{font-size:16px;color:#CDFFE3;margin:22px 0 6px}
.step{background:#26292B;border-radius:10px;padding:12px 14px;margin:8px 0}
.step em{font-style:normal;color:#00EE98;font-weight:700;margin-right:6px}
`;

/**
 * The path segment of the tutorial page. The link to it carries the percent-encoded form, while
 * the route compares the decoded one, so both must come from this constant.
 */
const tutorial = '教程帮助';

/**
 * Listed on the root page in this order. The id goes into the link as it is and has to match the
 * route's pattern, so it may hold only letters, digits, '_' and '-'.
 */
const articles: { id: string; title: string; date: string; body: string[] }[] = [
  {
    id: 'what-is-digital-collectible',
    title: '什么是数字藏品？',
    date: '2024-03-02',
    body: [
      '数字藏品是带有唯一编号的数字作品，每一份都有独立的链上记录，可以证明您的持有与来源。',
      '在 Orvan 购买的作品会显示在「我的藏品」中，您可以随时查看作品详情与编号。',
    ],
  },
  {
    id: 'first-sale-and-resale',
    title: '首发与寄售有什么区别？',
    date: '2024-03-09',
    body: [
      '首发是作品第一次由平台发售，价格固定，按开售时间先到先得。',
      '寄售是用户之间的转售，价格由卖家设定，您可以在市场的「寄售」页查看。',
    ],
  },
  {
    id: 'account-security',
    title: '如何保护账户安全',
    date: '2024-03-16',
    body: [
      '您的钱包私钥只以密码加密的形式保存，平台无法获知您的密码。请牢记注册时设置的安全密码。',
      '平台工作人员不会向您索要验证码或密码，请勿泄露给任何人。',
    ],
  },
];

/**
 * Escapes title and subtitle for the header, but content goes in as HTML, so callers escape the
 * text they put there. htmlPage gets the plain title because it escapes that itself; escaped
 * twice, '&' would show as '&amp;'.
 */
function layout(title: string, subtitle: string, content: string): string {
  return htmlPage({
    title,
    css,
    body: `<header><h1>${esc(title)}</h1><p>${esc(subtitle)}</p></header><main>${content}</main>`,
  });
}

export function helpRoutes(app: FastifyInstance): void {
  const root = () =>
    layout(
      'Orvan 资讯',
      '平台动态与使用指南',
      `<a class="item" href="/help/${encodeURIComponent(tutorial)}/"><b>新手教程</b><span>从注册到购买，一步步了解 Orvan</span></a>` +
        articles
          .map(
            (a) =>
              `<a class="item" href="/help/articles/${a.id}/"><b>${esc(a.title)}</b><span>${a.date}</span></a>`,
          )
          .join(''),
    );

  // The steps are numbered by their position, so one can be inserted without renumbering. Their
  // texts go into the page unescaped and must be written as valid HTML.
  const tutorialPage = () =>
    layout(
      '新手教程',
      '三分钟上手 Orvan',
      [
        [
          '注册登录',
          '在「我的」页点击「登录/注册」，输入手机号并完成图形验证码，获取短信验证码后登录。新用户需设置一个包含字母和数字的安全密码。',
        ],
        ['实名认证', '购买前请在「我的」页完成实名认证，认证信息仅用于身份核验。'],
        [
          '浏览作品',
          '首页展示推荐作品，市场页可按分类、艺术家、时间与价格筛选，也可以搜索作品名称。',
        ],
        ['购买作品', '在作品详情页点击购买，跳转收银台完成支付后，作品会出现在「我的藏品」中。'],
        ['查看订单', '在「我的订单」中可以查看全部订单，未支付的订单可继续支付或取消。'],
      ]
        .map(([t, d], i) => `<div class="step"><em>${i + 1}</em><b>${t}</b><div>${d}</div></div>`)
        .join('') + `<h2>还有问题？</h2><p><a href="/help/">返回资讯首页</a></p>`,
    );

  app.get('/help', async (_req, reply) => reply.redirect('/help/'));
  // One handler picks the page by comparing the decoded path; what matches nothing falls through
  // to the 404 at the end.
  app.get('/help/*', async (req, reply) => {
    let path: string;
    try {
      // req.url still has its percent-encoding and query. The query is cut off before decoding, so
      // an encoded '?' stays part of the path.
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      // Broken encoding, such as a lone '%', makes the decoding throw. The empty path matches none
      // of the pages below.
      path = '';
    }
    // Set once for every return below, the 404 included. Fastify would send a plain string as
    // text, not as HTML.
    reply.type('text/html; charset=utf-8');
    if (path === '/help/') return root();
    if (path === `/help/${tutorial}/` || path === `/help/${tutorial}`) return tutorialPage();
    // Takes the id with or without a final slash: '/help/articles/account-security' gives
    // 'account-security'.
    const m = /^\/help\/articles\/([\w-]+)\/?$/.exec(path);
    // Falsy both when the path has another form and when no article has the id.
    const article = m && articles.find((a) => a.id === m[1]);
    if (article) {
      return layout(
        article.title,
        article.date,
        article.body.map((p) => `<p>${esc(p)}</p>`).join('') +
          `<p><a href="/help/">返回资讯首页</a></p>`,
      );
    }
    return reply
      .code(404)
      .send(layout('页面不存在', '您访问的页面不存在', '<p><a href="/help/">返回资讯首页</a></p>'));
  });
}
