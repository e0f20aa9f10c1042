// Cold start of the web build in Chromium at 375 × 812, as a new user: from navigation
// to the first recommended card on screen, against a blank Expo app (bench/startup-blank)
// on the same navigation, list and image libraries that fetches one list from the same
// stand-in API and shows it. Each start gets a fresh browser context (empty cache and
// storage); the two run in alternating pairs and the figure is the median of the pairs'
// ratios. Also prints the script bytes fetched before the first card for both.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '@/testing/chromium';

import { bin, exportBundle, freePort, root, standinWebEnv } from '../scripts/lib.mjs';

// BENCH_SHORT (npm test): one pair, only to show that the benchmark still runs.
const SHORT = process.env.BENCH_SHORT === '1';
const PAIRS = SHORT ? 1 : 7;
const CARD = '[data-testid="home-card"]';

type Subject = 'ours' | 'baseline';

interface Start {
  /** ms from navigation to the first card in the page. */
  firstCard: number;
  domContentLoaded: number;
  /** ms from navigation to the recommended list's request, if it was seen. */
  listSent?: number;
  /** Bytes over the wire (and decoded) of the scripts fetched before the first card. */
  scriptWire: number;
  scriptDecoded: number;
  /** WebAssembly files fetched before the first card. */
  wasm: number;
}

interface Served {
  origin: string;
  process: ChildProcess;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function serve(dist: string, port: number, cashierPort: number): Promise<Served> {
  const child = spawn(
    bin('tsx'),
    [
      'standin/main.ts',
      ...['--port', String(port), '--cashier-port', String(cashierPort), '--dist', dist],
    ],
    { cwd: root, stdio: 'ignore' },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/index.html`)).ok) return { origin, process: child };
    } catch {
      // not listening yet
    }
    if (i > 100) throw new Error(`stand-in on ${port} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The blank app is its own Expo project; its packages resolve from ours (its metro.config.js). */
const buildBlank = (dist: string, apiBase: string): boolean =>
  exportBundle(
    'web',
    join(root, dist),
    { EXPO_PUBLIC_API_BASE_URL: apiBase },
    { cwd: join(root, 'bench/startup-blank') },
  );

/** One cold start in a fresh context. */
async function coldStart(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    // A string, not a function: tsx would wrap a function's inner names in a helper
    // that the page lacks.
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        if (window.firstCard === undefined && document.querySelector(${JSON.stringify(CARD)})) {
          window.firstCard = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url);
    await page.waitForFunction(() => (window as { firstCard?: number }).firstCard !== undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const firstCard = (window as unknown as { firstCard: number }).firstCard;
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= firstCard) as PerformanceResourceTiming[];
      const scripts = before.filter((e) => /\.js(\?|$)/.test(e.name));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        firstCard,
        domContentLoaded: nav.domContentLoadedEventEnd,
        listSent: before.find((e) => e.name.includes('/asset/productCache/garden/index'))
          ?.startTime,
        scriptWire: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
        scriptDecoded: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
        wasm: before.filter((e) => /\.wasm(\?|$)/.test(e.name)).length,
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [port, cashierPort, blankPort, blankCashierPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const ours = 'dist-startup';
  const blank = 'dist-startup-blank';
  if (!exportBundle('web', ours, standinWebEnv(port, cashierPort)))
    throw new Error('web build failed');
  if (!buildBlank(blank, `http://127.0.0.1:${blankPort}/api`))
    throw new Error('blank app build failed');

  const servers = [
    await serve(ours, port, cashierPort),
    await serve(blank, blankPort, blankCashierPort),
  ];
  const url: Record<Subject, string> = {
    ours: `${servers[0].origin}/`,
    baseline: `${servers[1].origin}/`,
  };
  const browser = await launchChromium();
  try {
    const starts: Record<Subject, Start[]> = { ours: [], baseline: [] };
    // One start of each first, unmeasured: the stand-ins' first replies are slower.
    await coldStart(browser, url.ours);
    await coldStart(browser, url.baseline);
    for (let i = 0; i < PAIRS; i++) {
      const order: Subject[] = i % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
      for (const s of order) starts[s].push(await coldStart(browser, url[s]));
    }
    const pick = (s: Subject, f: (x: Start) => number | undefined) =>
      median(starts[s].map((x) => f(x) ?? NaN));
    for (const s of ['ours', 'baseline'] as Subject[]) {
      const name = s === 'ours' ? 'ours     ' : 'blank app';
      console.log(
        `${name}  DOMContentLoaded ${pick(s, (x) => x.domContentLoaded).toFixed(0)} ms, ` +
          `list sent ${pick(s, (x) => x.listSent).toFixed(0)} ms, ` +
          `first card ${pick(s, (x) => x.firstCard).toFixed(0)} ms; ` +
          `script before it ${kb(pick(s, (x) => x.scriptWire))} over the wire ` +
          `(${kb(pick(s, (x) => x.scriptDecoded))} decoded), ` +
          `WebAssembly files ${pick(s, (x) => x.wasm)}`,
      );
    }
    const wire = pick('ours', (x) => x.scriptWire) / pick('baseline', (x) => x.scriptWire);
    const decoded = pick('ours', (x) => x.scriptDecoded) / pick('baseline', (x) => x.scriptDecoded);
    console.log(
      `script bytes before the first card, ours / blank app: ${wire.toFixed(2)} over the wire, ${decoded.toFixed(2)} decoded`,
    );
    const ratio = median(starts.ours.map((o, i) => o.firstCard / starts.baseline[i].firstCard));
    console.log(
      `ratio cold start to the first card, ours / blank app (median of ${PAIRS} alternating pairs): ${ratio.toFixed(2)}`,
    );
  } finally {
    await browser.close();
    for (const s of servers) s.process.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
