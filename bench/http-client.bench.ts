// The cost of the API client itself: the same GET requests against a local server,
// once through HttpManager with the app's interceptor pipeline and once with plain
// fetch, in alternating rounds of the same run. Prints both rates and their ratio, and
// what plain fetch itself reaches once each request can be aborted.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { paired } from './paired';

// App code reads these before anything is imported.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

// BENCH_SHORT (npm test): a few requests, only to show that the benchmark still runs.
const SHORT = process.env.BENCH_SHORT === '1';
const REQUESTS = SHORT ? 64 : 500;
const CONCURRENCY = 16;
const ROUNDS = SHORT ? 1 : 31;

const PATH = '/v2/circle/market/selling/circle';
const params = { page: 0, size: 20, searchTxt: undefined, authorName: undefined, sectionId: 3 };

// A selling page of 20 assets, about the size the market list gets.
const body = JSON.stringify({
  code: 200,
  message: 'ok',
  content: Array.from({ length: 20 }, (_, i) => ({
    id: `asset-${i}`,
    name: `作品 ${i}`,
    authorName: '作者',
    coverUrl: `https://img.example/${i}.png`,
    price: 99.5 + i,
    sellMethod: 1,
    stock: 100 - i,
  })),
  totalElements: 400,
});

async function main(): Promise<void> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;

  const { installApiPipeline } = await import('@/api/pipeline');
  const { HttpManager } = await import('@/api/http/HttpManager');
  installApiPipeline(() => undefined);
  const manager = HttpManager.getInstance();

  const url = `${baseUrl}${PATH}?page=0&size=20&searchTxt&authorName&sectionId=3`;
  const viaFetch = async () => {
    const res = await fetch(url, { headers: { 'x-type': 'QV' } });
    const data: unknown = JSON.parse(await res.text());
    if (res.status !== 200 || (data as { code?: number }).code !== 200)
      throw new Error('bad reply');
  };
  // What any client pays on this fetch to make a request abortable (time-outs and
  // cancelling close the connection): a fresh signal and its two timers, nothing else.
  const viaAbortableFetch = async () => {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), 20000);
    try {
      const res = await fetch(url, { headers: { 'x-type': 'QV' }, signal: controller.signal });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), 20000);
      const data: unknown = JSON.parse(await res.text());
      if (res.status !== 200 || (data as { code?: number }).code !== 200)
        throw new Error('bad reply');
    } finally {
      clearTimeout(timer);
    }
  };
  const viaManager = async () => {
    const result = await manager.get(PATH, { ...params });
    if ((result.data as { code?: number }).code !== 200) throw new Error('bad reply');
  };

  /** Requests per second for REQUESTS calls, CONCURRENCY at a time. */
  async function rate(call: () => Promise<void>): Promise<number> {
    let next = 0;
    const start = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next++ < REQUESTS) await call();
      }),
    );
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    return REQUESTS / seconds;
  }

  await rate(viaFetch); // warm-up: connections, JIT
  await rate(viaManager);
  const { ours, baseline, ratio } = await paired(ROUNDS, (subject) =>
    rate(subject === 'ours' ? viaManager : viaFetch),
  );
  await rate(viaAbortableFetch);
  const floor = await paired(ROUNDS, (subject) =>
    rate(subject === 'ours' ? viaAbortableFetch : viaFetch),
  );
  server.close();

  console.log(
    `GET ${PATH}: ${ROUNDS} rounds of ${REQUESTS} requests each way, ${CONCURRENCY} in flight`,
  );
  console.log(`plain fetch:  ${baseline.toFixed(0)} requests/s (median)`);
  console.log(
    `abortable fetch: ${floor.ours.toFixed(0)} requests/s (median), ` +
      `${floor.ratio.toFixed(3)} of plain fetch in its own pairs`,
  );
  console.log(`HttpManager:  ${ours.toFixed(0)} requests/s (median)`);
  console.log(`client overhead per request: ${((1 / ours - 1 / baseline) * 1e6).toFixed(1)} µs`);
  console.log(
    `ratio HTTP throughput, HttpManager / plain fetch (median of pairs): ${ratio.toFixed(3)}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
