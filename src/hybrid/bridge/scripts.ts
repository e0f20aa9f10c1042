// The scripts the hybrid page puts into its H5 pages: the base information
// (safe-area insets) and the page side of the bridge, and the scripts that
// carry each answer back.
import { ownHostCheckSource, type OwnPages } from './ownDomains';

/** The shortest text that reads back as the same number, always with a decimal point. */
export function doubleText(value: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const text = String(n === 0 ? 0 : n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The global `ORVAN_BASE_INFO` with the screen's safe-area insets. */
export function baseInfoScript(top: number, bottom: number): string {
  return [
    'window.ORVAN_BASE_INFO = {',
    'safe:{',
    `top:${doubleText(top)}`,
    `,bottom:${doubleText(bottom)}`,
    '}',
    '}',
  ].join('\n');
}

export interface PageBridgeOptions extends OwnPages {
  /** Messages without it are not the page's own. */
  nonce: string;
  /** Where a page in a browser frame posts (exact origin); absent on phones. */
  parentOrigin?: string;
}

/**
 * `window.OrvanBridge.callHandler(name, ...args)` → promise of the CallResult.
 * A call goes out as the JSON text { orvanBridge, load, id, name, args }: the web
 * view's nonce, a token of this page load (the global `__orvanLoad`, new in every
 * document), and a random safe integer id; its answer comes back as a script that
 * calls `__orvanSettle(id, result)` in the same load only.
 */
function pageBridgeScript({ nonce, parentOrigin }: PageBridgeOptions): string {
  return `(function () {
  'use strict';
  if (window.OrvanBridge) return;
  // Written into the envelope of each call by hand: no function of the page is
  // ever handed the nonce (it only serializes the page's own name and arguments).
  var nonce = ${JSON.stringify(nonce)};
  var parentOrigin = ${JSON.stringify(parentOrigin ?? null)};
  // Taken before the page's own scripts can change them (where they run first).
  var define = Object.defineProperty, stringify = JSON.stringify, slice = Array.prototype.slice;
  var rn = window.ReactNativeWebView;
  var send = rn && typeof rn.postMessage === 'function' ? rn.postMessage.bind(rn) : null;
  var parentWindow = window.parent;
  var post = send
    ? send
    : parentOrigin && parentWindow !== window
      ? parentWindow.postMessage.bind(parentWindow)
      : null;
  if (!post) return;
  // Ids are random, not counted: the app refuses an id it has seen, and a reloaded
  // page must not repeat the ids of the page before it.
  var random = window.crypto && window.crypto.getRandomValues
    ? window.crypto.getRandomValues.bind(window.crypto)
    : null;
  var words = new Uint32Array(2);
  var nextWord = function () {
    if (random) random(words);
    else {
      words[0] = Math.floor(Math.random() * 4294967296);
      words[1] = Math.floor(Math.random() * 4294967296);
    }
    return words[0] * 2097152 + (words[1] >>> 11);
  };
  var load = nextWord().toString(36) + '.' + nextWord().toString(36);
  var nextId = function () {
    var id;
    do id = nextWord(); while (id === 0 || pending[id]);
    return id;
  };
  var pending = {};
  define(window, '__orvanLoad', { value: load });
  define(window, '__orvanSettle', {
    value: function (id, result) {
      var resolve = pending[id];
      if (!resolve) return;
      delete pending[id];
      resolve(result);
    },
  });
  var bridge = {
    callHandler: function (name) {
      var args = slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = nextId();
        pending[id] = resolve;
        try {
          var call = stringify({ id: id, name: '' + name, args: args });
          if (typeof call !== 'string' || call[0] !== '{') throw new TypeError('not a call');
          var text = '{"orvanBridge":"' + nonce + '","load":"' + load + '",' + call.slice(1);
          if (parentOrigin && !send) post(text, parentOrigin);
          else post(text);
        } catch (e) {
          delete pending[id];
          reject(e);
        }
      });
    },
  };
  define(window, 'OrvanBridge', { value: Object.freeze(bridge), enumerable: true });
  window.dispatchEvent(new Event('orvanBridgeReady'));
})();`;
}

/**
 * Runs `body` only while the page is on one of the platform's own sites and, with
 * a `load` token, only in that page load. The address is read from `location`,
 * which a page cannot replace, when the script starts.
 */
export function onOwnPage(own: OwnPages, body: string, load?: string): string {
  return `(function () {
  'use strict';
  var location = window.location;
  var protocol = location.protocol, hostname = location.hostname, port = location.port;
  var own = ${ownHostCheckSource(own)};
  if (!own(protocol, hostname, port)) return;
${
  load === undefined
    ? ''
    : `  if (window.__orvanLoad !== ${JSON.stringify(load)}) return;
`
}${body}
})();`;
}

/** Base information and bridge, for pages of the platform's own sites only. */
export function userScript(top: number, bottom: number, options: PageBridgeOptions): string {
  return onOwnPage(options, `${baseInfoScript(top, bottom)};\n${pageBridgeScript(options)}`);
}

/** The four lines that announce an answer as the window event "orvan_" + name. */
export function eventScript(name: string, resultJson: string): string {
  return [
    `    var event = new CustomEvent('orvan_${name}', {`,
    `      detail: ${resultJson}`,
    '    });',
    '    window.dispatchEvent(event);',
  ].join('\n');
}

/** Settles the page's promise of call `id`. */
export function settleScript(id: number, resultJson: string): string {
  return `    if (window.__orvanSettle) window.__orvanSettle(${id}, ${resultJson});`;
}
