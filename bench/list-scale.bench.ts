// The paged list at scale: a UDataWidget in the web build, in Chromium, fed 200
// pages of 20 items (4,000). Prints how many item views are mounted and how long
// appending page 200 takes against page 1, both measured in this run.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { launchChromium } from '@/testing/chromium';

const root = join(__dirname, '..');
// BENCH_SHORT (npm test): a few pages once, only to show that the benchmark still runs.
const SHORT = process.env.BENCH_SHORT === '1';
const PAGES = SHORT ? 3 : 200;
/** Each page is also timed on its own again this many times, to steady the figures. */
const ROUNDS = SHORT ? 1 : 5;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const port = await freePort();
  const cashier = await freePort();
  const dist = 'dist-bench';
  const built = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_BENCH: '1',
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api`,
        EXPO_PUBLIC_H5_BASE_URL: `http://127.0.0.1:${port}/h5`,
      },
    },
  );
  if (built.status !== 0) throw new Error('web build failed');

  const server = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['standin/main.ts', '--port', String(port), '--cashier-port', String(cashier), '--dist', dist],
    { cwd: root, stdio: 'ignore' },
  );
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    for (let i = 0; ; i++) {
      try {
        await page.goto(`http://127.0.0.1:${port}/bench/list`);
        break;
      } catch (e) {
        if (i > 50) throw e;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    await page.waitForFunction(() => window.listBench !== undefined);

    // As a user would: each page is appended with the list scrolled to its end.
    const append = () =>
      page.evaluate(async () => {
        const ms = await window.listBench!.append();
        const scroller = [...document.querySelectorAll('div')].find(
          (d) =>
            d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
        );
        scroller?.scrollTo(0, scroller.scrollHeight);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return ms;
      });

    const first: number[] = [];
    const times: number[] = [];
    for (let p = 1; p <= PAGES; p++) times.push(await append());
    first.push(times[0]);
    const last = [times[PAGES - 1]];
    // The early and late figures again, by rebuilding the list each round.
    for (let r = 1; r < ROUNDS; r++) {
      await page.reload();
      await page.waitForFunction(() => window.listBench !== undefined);
      const round: number[] = [];
      for (let p = 1; p <= PAGES; p++) round.push(await append());
      first.push(round[0]);
      last.push(round[PAGES - 1]);
    }
    const mounted = await page.evaluate(() => window.listBench!.mounted());
    const length = await page.evaluate(() => window.listBench!.length());

    const t1 = median(first);
    const tLast = median(last);
    console.log(`items in the list        ${length}`);
    console.log(`item views mounted       ${mounted} (${((mounted / length) * 100).toFixed(1)}%)`);
    console.log(`append page 1 (median)   ${t1.toFixed(1)} ms`);
    console.log(`append page ${PAGES} (median) ${tLast.toFixed(1)} ms`);
    console.log(
      `ratio append time, page ${PAGES} / page 1 (median of ${ROUNDS}): ${(tLast / t1).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
