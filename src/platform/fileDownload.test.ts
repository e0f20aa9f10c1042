// The streaming download (the web build's, and the tests' double) over real HTTP.
import { startLocalServer, type LocalServer } from '@/testing/localServer';

import { FileDownload } from './fileDownload.web';
import { webFiles } from './webFiles';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Both tests use the same path in shared memory, so each starts without a stored file.
beforeEach(() => webFiles.clear());

it('fails when the body stalls longer than the receive time-out, and keeps no file', async () => {
  server.handle((_req, res) => {
    res.writeHead(200, { 'content-length': '2048' });
    // Half of the announced 2048 bytes arrive, then silence: the wait restarted after this piece
    // runs out 150 ms later and ends the read.
    res.write(Buffer.alloc(1024));
    // The rest never comes.
  });
  const started = Date.now();
  const path = 'memory://orvan/files/update.apk';
  await expect(
    FileDownload.download(`${server.baseUrl}/p.apk`, path, {
      receiveTimeoutMs: 150,
      onProgress: () => {},
    }),
  ).rejects.toThrow('receive time-out');
  expect(Date.now() - started).toBeLessThan(2000);
  expect(webFiles.has(path)).toBe(false);
});

it('a slow body that keeps coming is not cut off', async () => {
  server.handle((_req, res) => {
    res.writeHead(200, { 'content-length': String(5 * 100) });
    let n = 0;
    // Five pieces 80 ms apart take about 400 ms, twice the 200 ms time-out, yet each gap stays
    // below it. A limit on the whole download would fail here.
    const tick = setInterval(() => {
      res.write(Buffer.alloc(100));
      if (++n === 5) {
        clearInterval(tick);
        res.end();
      }
    }, 80);
  });
  const path = 'memory://orvan/files/update.apk';
  await FileDownload.download(`${server.baseUrl}/p.apk`, path, {
    receiveTimeoutMs: 200,
    onProgress: () => {},
  });
  expect(webFiles.get(path)?.size).toBe(500);
});
