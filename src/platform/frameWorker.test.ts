/**
 * @jest-environment node
 */
// The web build's frame worker: the loader goes in where the page's head begins,
// and the page's bytes and charset stay as they were.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

type FetchHandler = (event: {
  request: { mode: string; destination: string; url: string };
  respondWith(r: Promise<Response>): void;
}) => void;

/**
 * The worker is read as text and run as a plain script, because it finds self and fetch as globals
 * instead of importing them.
 */
const source = readFileSync(join(__dirname, '../../public/orvan-frame-sw.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:8787';

/** What the frame receives for a page served with these bytes and content type. */
async function served(body: Uint8Array | string, type: string): Promise<Uint8Array> {
  // Handlers are kept by event name, so a second registration for the same event would replace the
  // first.
  const handlers: Record<string, FetchHandler> = {};
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (name: string, h: FetchHandler) => (handlers[name] = h),
    skipWaiting() {},
    clients: { claim() {} },
  };
  // The script sees only these names besides the language's own built-ins, so a worker that starts
  // using another web API needs it added here.
  runInNewContext(source, {
    self,
    fetch: async () => new Response(body as BodyInit, { headers: { 'content-type': type } }),
    Response,
    Headers,
    URL,
    TextEncoder,
    Uint8Array,
  });
  // The handler must call respondWith before it returns; otherwise reply is still undefined at the
  // await and reading its headers throws.
  let reply: Promise<Response> | undefined;
  handlers.fetch({
    request: { mode: 'navigate', destination: 'iframe', url: `${ORIGIN}/h5/x.html` },
    respondWith: (r) => (reply = r),
  });
  const response = await reply!;
  expect(response.headers.get('content-type')).toBe(type);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * One character per byte, so an index in this string is also a byte offset, even for bytes that
 * are not valid UTF-8.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const loaderAt = (html: string) =>
  html.indexOf('<script>(function(){try{var f=window.frameElement');

describe('the frame worker', () => {
  // In the rows without a head, the header element begins with the same letters as a head tag, so
  // matching on that prefix alone would put the loader in the wrong place.
  test.each([
    ['a head', '<head>', '<!doctype html><html><head><title>t</title></head><body></body></html>'],
    [
      'a head with attributes',
      '<head data-x="1">',
      '<!DOCTYPE html><html lang="zh"><head data-x="1">',
    ],
    ['no head', '<html lang="zh">', '<!doctype html><html lang="zh"><body><header class="top">x'],
    ['neither head nor html', '<!doctype html>', '<!doctype html><header id="h"></header><p>x'],
    ['an upper-case head', '<HEAD>', '<!DOCTYPE html><HTML><HEAD><script>early()</script>'],
  ])('a page with %s gets the loader right after %s', async (_what, after, html) => {
    const out = text(await served(html, 'text/html'));
    const at = loaderAt(out);
    expect(out.slice(0, at)).toBe(html.slice(0, html.indexOf(after) + after.length));
    // The search for the closing tag starts at the loader, which finds the loader's own end before
    // the page's early() script. With the check above, this shows that nothing but the loader was
    // added.
    expect(out.slice(out.indexOf('</script>', at) + '</script>'.length)).toBe(
      html.slice(html.indexOf(after) + after.length),
    );
  });

  test('a page in another charset keeps its bytes and its charset header', async () => {
    // "支付" in GBK, which UTF-8 decoding would turn into replacement characters.
    const head = new TextEncoder().encode('<html><head><title>');
    const gbk = Uint8Array.from([0xd6, 0xa7, 0xb8, 0xb6]);
    const tail = new TextEncoder().encode('</title></head></html>');
    const bytes = Uint8Array.from([...head, ...gbk, ...tail]);
    const out = await served(bytes, 'text/html; charset=gbk');
    const at = loaderAt(text(out));
    const after = out.subarray(text(out).indexOf('</script>', at) + '</script>'.length);
    expect([...out.subarray(0, at)]).toEqual([...bytes.subarray(0, at)]);
    // Inserting removes nothing, so the original continues from the same offset at which the
    // loader went in.
    expect([...after]).toEqual([...bytes.subarray(at)]);
  });
});
