import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Standin } from './server';
import { startQuiet } from './testClient';

/**
 * 22 characters times 500 is 11,000, so a compressed reply must stay under 1,100 bytes below.
 */
const script = 'console.log("orvan");\n'.repeat(500);
const page = '<!doctype html><title>Orvan</title>';
/**
 * 0x89 is not valid UTF-8 at the start of a text, so the picture is compared as bytes.
 */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let s: Standin;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dist, 'assets/images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  // Counts as hashed by its /_expo/static/ prefix; the picture below does by the 32 hex digits
  // between the dots of its name.
  writeFileSync(join(dist, '_expo/static/js/web/index-0123456789abcdef0123.js'), script);
  writeFileSync(join(dist, 'assets/images/logo.7b7c2ca6da064c85e5ff0527c1a3ce47.png'), picture);
  s = await startQuiet({ distDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The raw reply, undecoded (fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}) {
  // Node's http adds no accept-encoding of its own, so a call without headers gets the plain file.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (ok, fail) => {
      http
        .get(`${s.origin}${path}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', fail);
    },
  );
}

const js = '/_expo/static/js/web/index-0123456789abcdef0123.js';

describe('the web build as a production host serves it', () => {
  // The first row also offers gzip, so it shows that br is preferred.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, '', (b: Buffer) => b],
  ])('sends %s when the browser accepts "%s"', async (encoding, accepted, decode) => {
    const r = await get(js, { 'accept-encoding': accepted });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decode(r.body).toString()).toBe(script);
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 10);
  });

  it('caches hashed files for a year and revalidates the page and its routes', async () => {
    const cached = 'public, max-age=31536000, immutable';
    expect((await get(js)).headers['cache-control']).toBe(cached);
    const png = await get('/assets/images/logo.7b7c2ca6da064c85e5ff0527c1a3ce47.png', {
      'accept-encoding': 'br',
    });
    expect(png.headers['cache-control']).toBe(cached);
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(picture);
    // "/" is a directory and "/main" does not exist, so both fall back to index.html; the third
    // path names it directly but carries no hash.
    for (const path of ['/', '/main', '/index.html']) {
      const r = await get(path);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.body.toString()).toBe(page);
      const again = await get(path, { 'if-none-match': String(r.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });
});

describe('the API as a production server sends it', () => {
  // Unlike the web build, this reply is expected as gzip even though br is accepted too.
  it.each([
    ['gzip', 'gzip, deflate, br', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
  ])('sends a list reply %s when the client accepts "%s"', async (encoding, accepted, decode) => {
    const r = await get('/api/asset/productCache/garden/index?page=0&size=20', {
      'accept-encoding': accepted,
      'x-type': 'QV',
    });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    const list = JSON.parse(decode(r.body).toString()) as unknown[];
    expect(list).toHaveLength(20);
  });
});
