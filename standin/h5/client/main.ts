// The H5 site: hash routes to pages, laid out inside the app's safe-area insets.
import { safeInsets } from './bridge.js';
import { renderDetail } from './detail.js';
import {
  circular,
  invite,
  purchasedWorks,
  setup,
  transactionHistory,
  verified,
  wallet,
} from './mine.js';
import {
  agreement,
  notFound,
  notificationDetails,
  notifications,
  searchList,
  siteIndex,
} from './pages.js';
import { hostile } from './hostile.js';
import { playground } from './playground.js';

type Render = (root: HTMLElement, params: URLSearchParams) => Promise<void>;

/**
 * Keys are compared exactly with the path from current(), so they carry no trailing slash and no
 * query.
 */
const routes: Record<string, Render> = {
  '/': siteIndex,
  '/direct': renderDetail,
  '/auction': renderDetail,
  '/composite': renderDetail,
  '/draw-lots': renderDetail,
  '/blindBox/detail': renderDetail,
  '/SearchList': searchList,
  '/notification': notifications,
  '/notification/details': notificationDetails,
  '/verified': verified,
  '/mine/purchasedWorks': purchasedWorks,
  '/wallet': wallet,
  '/mine/transactionHistory': transactionHistory,
  '/mine/invite': invite,
  '/mine/circular': circular,
  '/mine/setup': setup,
  '/login/serviceAgreement': agreement,
  '/playground': playground,
  '/hostile': hostile,
};

/**
 * Runs at start and again when the bridge is ready, because the insets may be known only then.
 * Styles read them as custom properties.
 */
function applyInsets(): void {
  const { top, bottom } = safeInsets();
  const style = document.documentElement.style;
  style.setProperty('--safe-top', `${top}px`);
  style.setProperty('--safe-bottom', `${bottom}px`);
}

/**
 * Splits at the first question mark: "#/direct/?id=5" gives path "/direct" and id 5. An empty
 * hash, or one that starts with the query, gives "/".
 */
function current(): { path: string; params: URLSearchParams } {
  const hash = window.location.hash.replace(/^#/, '') || '/';
  const q = hash.indexOf('?');
  const path = (q >= 0 ? hash.slice(0, q) : hash) || '/';
  return {
    path: path.length > 1 ? path.replace(/\/+$/, '') : path,
    params: new URLSearchParams(q >= 0 ? hash.slice(q + 1) : ''),
  };
}

/**
 * Number of the newest render; an older one compares its own number with it after waiting.
 */
let rendering = 0;

async function render(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  const mine = ++rendering;
  const { path, params } = current();
  const view = routes[path] ?? notFound;
  // Each render gets its own holder. A slower earlier view goes on writing into an element that is
  // no longer in the page, so it cannot overwrite the newer one.
  const holder = document.createElement('div');
  root.replaceChildren(holder);
  try {
    await view(holder, params);
  } catch (e) {
    if (mine === rendering) holder.textContent = e instanceof Error ? e.message : '页面出错了';
  }
  if (mine === rendering) window.scrollTo(0, 0);
}

// Each page's title is its heading, as on the platform's site: the app's title bar shows it.
function syncTitle(): void {
  const heading = document.querySelector('#app h1')?.textContent?.trim();
  const title = heading || 'Orvan';
  if (document.title !== title) document.title = title;
}

applyInsets();
const app = document.getElementById('app');
if (app) {
  // Views fill in their headings after requests, so the whole subtree is watched, text changes
  // included. The title lies outside #app, so setting it does not trigger the observer.
  new MutationObserver(syncTitle).observe(app, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}
window.addEventListener('hashchange', () => void render());
// A bridge injected after the first scripts: lay out again and let the page use it.
window.addEventListener('orvanBridgeReady', () => {
  applyInsets();
  // These two pages are left standing. The hostile page waits for the bridge itself, and a new
  // render would build it a second time.
  if (current().path !== '/playground' && current().path !== '/hostile') void render();
});
void render();
