// The phones' adapter over a stand-in of the file system's downloader that gives
// up after its own short silence, as Android's does after 60 s.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalServer, type LocalServer } from '@/testing/localServer';

jest.mock('expo-file-system/legacy', () => require('@/testing/legacyDownloader').legacyDownloader);

const { FileDownload } = jest.requireActual<typeof import('./fileDownload')>('./fileDownload');

const PACKAGE = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));
let server: LocalServer;
let dir: string;
let file: string;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-download-'));
  file = `file://${dir}/update.apk`;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Sends the first `sentBeforeStall` bytes, then stays silent for `stallMs`; honours Range. */
function serveWithStall(sentBeforeStall: number, stallMs: number) {
  server.handle((req, res) => {
    const start = Number(/bytes=(\d+)-/.exec(String(req.headers.range))?.[1] ?? 0);
    const body = PACKAGE.subarray(start);
    res.writeHead(start ? 206 : 200, { 'content-length': String(body.length) });
    const before = Math.max(0, sentBeforeStall - start);
    res.write(body.subarray(0, before));
    if (start === 0) {
      // The rest comes after the silence, unless the downloader has hung up by then.
      const rest = setTimeout(() => res.end(body.subarray(before)), stallMs);
      res.on('close', () => clearTimeout(rest));
    } else res.end(body.subarray(before));
  });
}

const download = (receiveTimeoutMs: number, progress: number[][] = [], signal?: AbortSignal) =>
  FileDownload.download(`${server.baseUrl}/p.apk`, file, {
    receiveTimeoutMs,
    onProgress: (r, t) => progress.push([r, t]),
    signal,
  });

it("a silence longer than the downloader's own but within the receive time-out resumes where it stopped", async () => {
  serveWithStall(1500, 10000);
  const progress: number[][] = [];
  await download(5000, progress);
  expect(fs.readFileSync(file.slice(7)).equals(PACKAGE)).toBe(true);
  expect(server.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=1500-']);
  expect(progress.at(-1)).toEqual([4000, 4000]);
  expect(progress.every(([, total]) => total === 4000)).toBe(true);
});

it('a server that ignores the range is downloaded again from the start', async () => {
  // Only the first answer stalls; then the whole file comes at once, whatever the range.
  let first = true;
  const before = server.requests.length;
  server.handle((_req, res) => {
    res.writeHead(200, { 'content-length': String(PACKAGE.length) });
    if (first) {
      first = false;
      res.write(PACKAGE.subarray(0, 1500));
    } else res.end(PACKAGE);
  });
  await download(5000);
  // The stalled one, the resumed one answered in full, and a fresh one.
  expect(server.requests.length - before).toBe(3);
  expect(fs.readFileSync(file.slice(7)).equals(PACKAGE)).toBe(true);
});

it.each([
  ['the receive time-out passes without data', 600, undefined, 'receive time-out'],
  ['the download is cancelled', 60000, 300, 'download cancelled'],
])('fails when %s, and keeps no file', async (_what, receiveTimeoutMs, cancelAfter, text) => {
  serveWithStall(1500, 60000);
  const abort = new AbortController();
  if (cancelAfter) setTimeout(() => abort.abort(), cancelAfter);
  const started = Date.now();
  await expect(download(receiveTimeoutMs, [], abort.signal)).rejects.toThrow(text);
  expect(Date.now() - started).toBeLessThan(3000);
  expect(fs.existsSync(file.slice(7))).toBe(false);
});
