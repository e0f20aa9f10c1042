// Small DOM helpers shared by the pages.
import { ABSENT, hasBridge } from './bridge.js';

/**
 * Null, undefined and false add nothing, which lets callers write a condition in place of a child.
 * The number 0 is shown as text.
 */
type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | EventListener | undefined | null>;

/** An element with attributes (on… keys become listeners) and children (text is escaped by the DOM). */
export function h(tag: string, attrs: Attrs = {}, ...children: (Child | Child[])[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    // Leaves the attribute out altogether, so href: undefined makes a link without a target. 0 and
    // '' are values and are set.
    if (value === undefined || value === null || value === false) continue;
    // 'onclick' with a function listens for 'click'. A string under such a key falls through and
    // is set as a plain attribute.
    if (key.startsWith('on') && typeof value === 'function') {
      el.addEventListener(key.slice(2).toLowerCase(), value);
    } else if (key === 'class') {
      el.className = String(value);
    } else {
      // True becomes an attribute with an empty value, which is how HTML marks one like disabled
      // as on.
      el.setAttribute(key, value === true ? '' : String(value));
    }
  }
  // Flattens one level, so a mapped array can be passed as a single child; deeper nesting would
  // end up as text.
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child instanceof Node ? child : String(child));
  }
  return el;
}

/**
 * Amounts are in hundredths: 1250 gives '12.50'. What isn't a number gives 'NaN'.
 */
export const yuan = (hundredths: unknown): string => (Number(hundredths) / 100).toFixed(2);

/**
 * Hours, minutes and seconds of a duration: 3725000 ms is 3725 s and gives '01:02:05'. Part
 * seconds are dropped, negative times show as zero, and hours run on past 24.
 */
export function clock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * Shown in the time zone of the device. getMonth counts from 0, hence the added 1.
 */
export function date(ms: unknown): string {
  const d = new Date(Number(ms));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Shared by all toasts, since they share one element.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Creates its element on first use and then reuses it, so a new text replaces the one on show.
 */
export function toast(text: string): void {
  let el = document.getElementById('toast');
  if (!el) {
    el = h('div', { id: 'toast', role: 'status' });
    document.body.append(el);
  }
  el.textContent = text;
  el.classList.add('show');
  // Restarts the 2200 ms: a toast shown 1500 ms after another would otherwise vanish after 700 ms,
  // hidden by the first one's timer.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el?.classList.remove('show'), 2200);
}

/** A modal question; resolves true on confirm. */
export function confirmBox(text: string, ok = '确定', cancel = '取消'): Promise<boolean> {
  return new Promise((resolve) => {
    // Both buttons end here. The mask is removed first, so the dialog is gone when the caller goes
    // on. Only the buttons settle the promise; a click on the mask does nothing.
    const close = (value: boolean) => {
      mask.remove();
      resolve(value);
    };
    const mask = h(
      'div',
      { class: 'mask' },
      h(
        'div',
        { class: 'dialog', role: 'dialog' },
        h('p', {}, text),
        h(
          'div',
          { class: 'dialog-actions' },
          h('button', { class: 'btn ghost', onclick: () => close(false) }, cancel),
          h('button', { class: 'btn', onclick: () => close(true) }, ok),
        ),
      ),
    );
    document.body.append(mask);
  });
}

/** The note shown on pages that need the app when it is not there. */
export const bridgeNote = (): HTMLElement | null =>
  hasBridge()
    ? null
    : h(
        'div',
        { class: 'bridge-note', 'data-testid': 'bridge-absent' },
        `${ABSENT}：请在 Orvan App 内打开此页面`,
      );

export const loading = (): HTMLElement => h('div', { class: 'state' }, '加载中…');

/**
 * Without a retry function only the message is shown.
 */
export const failed = (message: string, retry?: () => void): HTMLElement =>
  h(
    'div',
    { class: 'state' },
    h('p', {}, message),
    retry ? h('button', { class: 'btn ghost small', onclick: retry }, '重试') : null,
  );

export const empty = (text = '暂无数据'): HTMLElement => h('div', { class: 'state muted' }, text);

/** A page: its heading, then its content. */
export function page(title: string, ...content: (Child | Child[])[]): HTMLElement {
  return h('div', { class: 'page' }, h('h1', { class: 'title' }, title), ...content);
}

/**
 * Anything thrown that isn't an Error gives a general text.
 */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : '未知错误');
