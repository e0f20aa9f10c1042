// Document-start scripts for pages the web build shows in its web-view frames.
// A frame's HTML gets one small loader right after <head>; the loader runs the
// script the app put on that very frame element (nothing for any other frame,
// for top-level pages, or for pages of other origins, which never pass here).
/* eslint-disable no-restricted-globals */
'use strict';

var LOADER =
  '<script>(function(){try{var f=window.frameElement,s=f&&f.__orvanUserScript;' +
  'if(typeof s!=="string"||!s)return;var e=document.createElement("script");' +
  'e.textContent=s;(document.head||document.documentElement).appendChild(e);e.remove();' +
  '}catch(x){}})();</script>';

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    fetch(request).then(function (response) {
      var type = response.headers.get('content-type') || '';
      if (!response.ok || type.indexOf('text/html') < 0) return response;
      return response.text().then(function (html) {
        var at = html.search(/<head[^>]*>/i);
        var cut = at < 0 ? 0 : at + html.match(/<head[^>]*>/i)[0].length;
        var headers = new Headers(response.headers);
        headers.delete('content-length');
        return new Response(html.slice(0, cut) + LOADER + html.slice(cut), {
          status: response.status,
          statusText: response.statusText,
          headers: headers,
        });
      });
    }),
  );
});
