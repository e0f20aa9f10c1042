// Document-start scripts for pages the web build shows in its web-view frames.
// A frame's HTML gets one small loader at the start of its head; the loader runs the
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

/**
 * Where the loader goes: after the <head> start tag; without one, after <html …>;
 * without that, after the doctype (a page before its doctype would be in quirks
 * mode); else at the very start. The text is the page read one byte per
 * character, so positions are byte offsets whatever the page's charset.
 */
function insertionPoint(text) {
  var patterns = [/<head(?=[\s>\/])[^>]*>/i, /<html(?=[\s>\/])[^>]*>/i, /<!doctype[^>]*>/i];
  for (var i = 0; i < patterns.length; i++) {
    var m = patterns[i].exec(text);
    if (m) return m.index + m[0].length;
  }
  return 0;
}

/** The body with the loader inserted, its bytes otherwise untouched; null for UTF-16. */
function withLoader(bytes) {
  if (bytes.length >= 2 && ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe)))
    return null;
  // One character per byte of the start of the page, where its head begins.
  var start = bytes.subarray(0, 65536);
  var text = '';
  for (var i = 0; i < start.length; i += 8192)
    text += String.fromCharCode.apply(null, start.subarray(i, i + 8192));
  var at = insertionPoint(text);
  var loader = new TextEncoder().encode(LOADER);
  var out = new Uint8Array(bytes.length + loader.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(loader, at);
  out.set(bytes.subarray(at), at + loader.length);
  return out;
}

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    fetch(request).then(function (response) {
      var type = response.headers.get('content-type') || '';
      if (!response.ok || type.indexOf('text/html') < 0) return response;
      return response
        .clone()
        .arrayBuffer()
        .then(function (buffer) {
          var body = withLoader(new Uint8Array(buffer));
          if (!body) return response;
          var headers = new Headers(response.headers);
          headers.delete('content-length');
          return new Response(body, {
            status: response.status,
            statusText: response.statusText,
            headers: headers,
          });
        });
    }),
  );
});
