// The bridge playground: calls every handler of the app with good and with bad
// arguments and shows each answer and each "orvan_" event.
import { api, type Envelope } from './api.js';
import { ABSENT, call, handlerNames, hasBridge, whenBridge, type CallResult } from './bridge.js';
import { h, page } from './ui.js';

/**
 * Argument lists, spread into call: [] calls the handler with no argument at all, while [null]
 * passes one argument that is null.
 */
type Cases = { good: unknown[]; bad: unknown[] };

/**
 * The run function looks its arguments up by handler name, so each name in handlerNames needs an
 * entry here. Where bad is [], the missing argument is itself the mistake; for open it is the
 * missing second one.
 */
function casesFor(cashier: string, origin: string): Record<(typeof handlerNames)[number], Cases> {
  const picture = `${origin}/media/works/20001.png?x-oss-process=image/resize,w_686,h_686/format,webp`;
  return {
    getUserInfo: { good: [], bad: [{ unexpected: true }] },
    getLocation: { good: [], bad: ['extra'] },
    chooseImage: { good: [], bad: [42] },
    close: { good: [{ from: 'playground' }], bad: [] },
    pay: { good: [`${cashier}/cashier?demo=1`], bad: [null] },
    goLogin: { good: [], bad: [123] },
    loginOut: { good: [], bad: ['extra'] },
    scan: { good: [], bad: [{}] },
    reload: { good: [], bad: [1] },
    version: { good: [], bad: [1] },
    update: { good: [], bad: [1] },
    open: { good: ['/notification', true], bad: ['/notification'] },
    canBack: { good: [], bad: [1] },
    openBrowser: { good: [`${origin}/help/`], bad: [] },
    reLaunch: { good: ['/main'], bad: [] },
    setRightIcon: { good: ['分享'], bad: [] },
    downloadImage: { good: [picture], bad: [] },
  };
}

/**
 * Cuts long answers so one can't flood the page: a text of 1000 characters shows its first 240 and
 * the total of 1000.
 */
const shown = (value: unknown): string => {
  const text = JSON.stringify(value);
  return text.length > 240 ? `${text.slice(0, 240)}…（共 ${text.length} 字符）` : text;
};

export async function playground(root: HTMLElement): Promise<void> {
  const status = h(
    'div',
    { class: 'bridge-status', 'data-testid': 'bridge-status' },
    '正在检测桥接…',
  );
  const events = h('ol', { class: 'events', 'data-testid': 'events' });
  const rows = h('div', { class: 'list' });
  root.replaceChildren(
    page(
      '桥接调试台',
      status,
      h('p', { class: 'muted small' }, '逐个调用 App 的桥接方法，查看返回结果与 orvan_ 事件。'),
      rows,
      h('h3', {}, 'orvan_ 事件'),
      events,
    ),
  );

  // Listening starts before the first await below, so events that fire while the config or the
  // bridge is awaited are listed too.
  for (const name of handlerNames) {
    window.addEventListener(`orvan_${name}`, (e) => {
      const detail = (e as CustomEvent<CallResult>).detail;
      // Newest event on top.
      events.prepend(
        h('li', { 'data-event': `orvan_${name}` }, h('b', {}, `orvan_${name}`), ' ', shown(detail)),
      );
    });
  }

  // Only the pay case uses this. If the config can't be loaded it stays empty, pay gets the bare
  // path '/cashier?demo=1', and the other handlers can still be tried.
  let cashier = '';
  try {
    cashier = (await api<Envelope<{ cashierOrigin: string }>>('/h5/config')).data.cashierOrigin;
  } catch {
    cashier = '';
  }
  const cases = casesFor(cashier, window.location.origin);
  // The handler cards are built after this wait, so until it ends the page shows only the status,
  // the hint and the events.
  const present = await whenBridge();
  // Asks hasBridge anew on each call, so the same function can turn the status from absent to
  // available.
  const showStatus = () => {
    const on = hasBridge();
    status.className = `bridge-status ${on ? 'on' : 'off'}`;
    status.textContent = on ? '桥接可用' : `${ABSENT}：当前页面不在 Orvan App 内`;
  };
  showStatus();
  // A bridge that arrives after the wait has ended still corrects the status, once.
  if (!present) window.addEventListener('orvanBridgeReady', showStatus, { once: true });

  // Cards are made with or without a bridge, so the answers given in its absence can be seen as
  // well.
  for (const name of handlerNames) {
    const out = h('pre', { class: 'answer', 'data-answer': name }, '');
    // Shows the call as written, for instance open("/notification", true), until the answer
    // replaces it. A call that never answers therefore stays visible as pending.
    const run = async (kind: 'good' | 'bad') => {
      const args = cases[name][kind];
      out.textContent = `调用中 ${name}(${args.map((a) => JSON.stringify(a)).join(', ')})…`;
      const r = await call(name, ...args);
      out.textContent = `${kind === 'good' ? '正确参数' : '错误参数'} → ${shown(r)}`;
      // The colour follows the answer and not the button: a handler that accepts the wrong
      // arguments shows as ok.
      out.className = `answer ${r.success ? 'ok' : 'err'}`;
    };
    rows.append(
      h(
        'div',
        { class: 'card handler', 'data-handler': name },
        h(
          'div',
          { class: 'kv' },
          h('b', { class: 'mono' }, name),
          h(
            'span',
            { class: 'row-actions' },
            h('button', { class: 'btn small', onclick: () => void run('good') }, '正确参数'),
            h('button', { class: 'btn ghost small', onclick: () => void run('bad') }, '错误参数'),
          ),
        ),
        out,
      ),
    );
  }
}
