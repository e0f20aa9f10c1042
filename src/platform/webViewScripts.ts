// The phones' own page script: what a native web view reports by itself but
// react-native-webview does not (title changes without a navigation, and on
// Android long presses on images). Its messages carry this web view's key, which
// only the script in the main frame knows; the posting frame must also be of the
// main frame's origin.
//
// Android evaluates the document-start script inside a function of its own, in
// the page's world and possibly after the page's first scripts: strict mode
// keeps a page's functions from walking `.caller` up to it and reading its
// source, and the key lives only in a variable of the outer function, never in a
// function or a value a page's own function is handed.

/** Messages of this layer's own page script start with it; they never reach the app. */
const OWN_KEY = '__orvanWebView';

/** Longest title the page may set through the observer; longer ones are cut. */
export const MAX_TITLE_LENGTH = 512;
/** Longest image address (a data URL included) a long press may hand to the app. */
export const MAX_IMAGE_LENGTH = 8 * 1024 * 1024;

/**
 * Reads an observer message, `OWN_KEY:key:kind:value` in plain text (nothing to
 * escape); undefined for any other text.
 */
export function readObserverMessage(
  data: string,
): { key: string; kind: string; value: string } | undefined {
  if (!data.startsWith(`${OWN_KEY}:`)) return undefined;
  const m = /^[^:]*:([^:]*):([^:]*):/.exec(data);
  if (!m) return { key: '', kind: '', value: '' };
  return { key: m[1], kind: m[2], value: data.slice(m[0].length) };
}

function observerScript(key: string, android: boolean): string {
  return `(function () {
  'use strict';
  if (window.${OWN_KEY} || !window.ReactNativeWebView) return;
  Object.defineProperty(window, '${OWN_KEY}', { value: true });
  var rn = window.ReactNativeWebView;
  var send = rn.postMessage.bind(rn), prefix = ${JSON.stringify(`${OWN_KEY}:${key}:`)};
  var post = function (kind, value) { send(prefix + kind + ':' + value); };
  var last;
  var report = function () {
    var t = document.title;
    if (typeof t !== 'string' || t === last) return;
    last = t;
    post('title', t.length > ${MAX_TITLE_LENGTH} ? '' : t);
  };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', report);
  ${
    android
      ? `document.addEventListener('contextmenu', function (e) {
    var el = e.target, src = el && el.currentSrc;
    if (!e.isTrusted || !el || el.tagName !== 'IMG' || typeof src !== 'string' || !src) return;
    e.preventDefault();
    if (src.length <= ${MAX_IMAGE_LENGTH}) post('image', src);
  }, true);`
      : ''
  }
})();`;
}

/**
 * The document-start script the phones' web views get: the page's own script
 * (if any), then the observer. Strict mode comes first, so that Android's
 * wrapping function is strict too.
 */
export function documentStartScript(
  userScript: string | undefined,
  key: string,
  android: boolean,
): string {
  return ["'use strict';", userScript, observerScript(key, android), 'true;']
    .filter(Boolean)
    .join('\n');
}
