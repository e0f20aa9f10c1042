// A page of another origin that tries the app's bridge: served beside the cashier,
// whose origin is not one of the platform's. It forges calls to every window
// above it and records whatever reaches it, for the end-to-end suite to read.
import type { FastifyInstance } from 'fastify';

import { htmlPage } from './html';

const script = `(function () {
  var got = [];
  var names = ['getUserInfo', 'canBack', 'version', 'setRightIcon', 'open', 'close', 'loginOut'];
  window.__foreign = { sent: 0, got: got, bridge: typeof window.OrvanBridge, reach: [] };
  window.addEventListener('message', function (e) {
    got.push('message ' + (typeof e.data === 'string' ? e.data : JSON.stringify(e.data)));
  });
  names.forEach(function (n) {
    window.addEventListener('orvan_' + n, function (e) { got.push('event ' + JSON.stringify(e.detail)); });
  });
  try { window.parent.__orvanSettle; window.__foreign.reach.push('parent readable'); } catch (x) {}
  try { if (window.frameElement) window.__foreign.reach.push('frame element readable'); } catch (x) {}
  var targets = [window.parent, window.top];
  function burst(round) {
    for (var i = 0; i < 50; i++) {
      var n = names[i % names.length];
      var call = { orvanBridge: ['', 'guess', null, round][i % 4], id: round * 1000 + i, name: n, args: ['/playground', true] };
      targets.forEach(function (t) {
        if (t === window) return;
        t.postMessage(JSON.stringify(call), '*');
        t.postMessage(call, '*');
        window.__foreign.sent += 2;
      });
    }
  }
  burst(1);
  setTimeout(function () { burst(2); window.__foreign.done = true; }, 300);
})();`;

export function foreignRoutes(app: FastifyInstance): void {
  app.get('/foreign', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      htmlPage({
        title: '外部页面',
        css: 'body{font:16px sans-serif;margin:16px}',
        body: '<h1>外部页面</h1><p>这个页面不属于平台，它尝试调用 App 的桥接。</p>',
        script,
      }),
    ),
  );
}
