// Cold start of the web build in Chromium at 375 × 812, as a new user: from navigation
// to the first recommended card on screen, against a blank Expo app (bench/startup-blank)
// on the same navigation, list and image libraries that fetches one list from the same
// stand-in API and shows it. Each start gets a fresh browser context (empty cache and
// storage); the two run in alternating pairs and the figure is the median of the pairs'
// ratios. It runs three times: in a desktop context, as a phone (touch, mobile viewport,
// three device pixels per CSS pixel), and as that phone with the CPU slowed 4× (CDP
// `Emulation.setCPUThrottlingRate`, as Lighthouse's mobile preset does: what a mid-range
// Android phone's cores feel). Also prints the time from the list's reply to the first
// card in the page, the script bytes fetched before the first card, the WebAssembly files
// fetched by then and by the time the network is idle, and, from one traced start of
// each, where the main thread's time went.
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchChromium } from '@/testing/chromium';

import {
  summarizeTrace,
  TRACE_CATEGORIES,
  traceEvents,
  traceTimes,
  WORKS,
  type TraceSummary,
} from './trace';
import { serveWebApps, type Subject } from './webApps';

// BENCH_SHORT (npm test): one pair, only to show that the benchmark still runs.
const SHORT = process.env.BENCH_SHORT === '1';
const PAIRS = SHORT ? 1 : 7;
const CARD = '[data-testid="home-card"]';
const MARK = 'first-card';

type Device = 'desktop' | 'mobile' | 'mobile-4x';

const phone: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};
const devices: Record<Device, BrowserContextOptions> = {
  desktop: { viewport: { width: 375, height: 812 } },
  mobile: phone,
  'mobile-4x': phone,
};
/** How many times slower the CPU runs in each context. */
const cpuSlowdown: Record<Device, number> = { desktop: 1, mobile: 1, 'mobile-4x': 4 };
const titles: Record<Device, string> = {
  desktop: 'desktop',
  mobile: 'as a phone (touch, 3 device pixels per CSS pixel)',
  'mobile-4x': 'as a phone with the CPU slowed 4×',
};

interface Start {
  /** ms from navigation to the first card in the page. */
  firstCard: number;
  domContentLoaded: number;
  /** ms from navigation to the recommended list's request, and to its reply, if seen. */
  listSent?: number;
  listReply?: number;
  /** Bytes over the wire (and decoded) of the scripts fetched before the first card. */
  scriptWire: number;
  scriptDecoded: number;
  /** WebAssembly files fetched before the first card, and by the time the network is idle. */
  wasm: number;
  wasmSettled: number;
  /** The largest contentful paint once the first card's picture is shown, ms. */
  lcp?: number;
  /** Layout shifts added up by the time the network is idle. */
  layoutShift?: number;
}

declare global {
  interface Window {
    firstCard?: number;
    lcp?: number;
    layoutShift?: number;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** Where a traced start's time went: up to the first card, and from it to the largest paint. */
interface Traced {
  toCard: TraceSummary;
  toPicture?: TraceSummary;
}

/** One cold start in a fresh context; `trace` gets the summary of its trace. */
async function coldStart(
  browser: Browser,
  url: string,
  device: Device,
  trace?: (traced: Traced) => void,
): Promise<Start> {
  const context = await browser.newContext(devices[device]);
  try {
    const page = await context.newPage();
    if (cpuSlowdown[device] > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown[device] });
    }
    // A string, not a function: tsx would wrap a function's inner names in a helper
    // that the page lacks.
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        if (window.firstCard === undefined && document.querySelector(${JSON.stringify(CARD)})) {
          window.firstCard = performance.now();
          performance.mark(${JSON.stringify(MARK)});
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      window.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.layoutShift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    `);
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(() => window.firstCard !== undefined, {
      timeout: 30_000,
    });
    const first = await page.evaluate(() => {
      const firstCard = window.firstCard!;
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= firstCard) as PerformanceResourceTiming[];
      const scripts = before.filter((e) => /\.js(\?|$)/.test(e.name));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const list = before.find((e) => e.name.includes('/asset/productCache/garden/index'));
      return {
        firstCard,
        domContentLoaded: nav.domContentLoadedEventEnd,
        listSent: list?.startTime,
        listReply: list?.responseEnd,
        scriptWire: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
        scriptDecoded: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
        wasm: before.filter((e) => /\.wasm(\?|$)/.test(e.name)).length,
      };
    });
    // The first card's picture on screen: its paint is the largest.
    await page.waitForFunction(
      (card) => {
        const img = document.querySelector(card)?.querySelector('img');
        return img?.complete === true && img.naturalWidth > 0;
      },
      CARD,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    if (trace) {
      const events = traceEvents((await browser.stopTracing()).toString('utf8'));
      const at = traceTimes(events, MARK);
      const start = at.mark - first.firstCard * 1000;
      trace({
        toCard: summarizeTrace(events, { ...at, start, end: at.mark }),
        toPicture:
          at.lcp !== undefined && at.lcp > at.mark
            ? summarizeTrace(events, { ...at, start: at.mark, end: at.lcp })
            : undefined,
      });
    }
    return {
      ...first,
      lcp: await page.evaluate(() => window.lcp),
      layoutShift: await page.evaluate(() => window.layoutShift),
      wasmSettled: await page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => /\.wasm(\?|$)/.test(e.name))
            .length,
      ),
    };
  } finally {
    await context.close();
  }
}

/** The alternating pairs in one kind of context, and one traced start of each. */
async function measure(browser: Browser, url: Record<Subject, string>, device: Device) {
  const starts: Record<Subject, Start[]> = { ours: [], baseline: [] };
  // One start of each first, unmeasured: the stand-ins' first replies are slower.
  await coldStart(browser, url.ours, device);
  await coldStart(browser, url.baseline, device);
  for (let i = 0; i < PAIRS; i++) {
    const order: Subject[] = i % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
    for (const s of order) starts[s].push(await coldStart(browser, url[s], device));
  }
  const pick = (s: Subject, f: (x: Start) => number | undefined) =>
    median(starts[s].map((x) => f(x) ?? NaN));
  for (const s of ['ours', 'baseline'] as Subject[]) {
    const name = s === 'ours' ? 'ours     ' : 'blank app';
    console.log(
      `${name}  DOMContentLoaded ${pick(s, (x) => x.domContentLoaded).toFixed(0)} ms, ` +
        `list sent ${pick(s, (x) => x.listSent).toFixed(0)} ms, ` +
        `its reply ${pick(s, (x) => x.listReply).toFixed(0)} ms, ` +
        `first card ${pick(s, (x) => x.firstCard).toFixed(0)} ms, ` +
        `largest paint ${pick(s, (x) => x.lcp).toFixed(0)} ms, ` +
        `layout shift ${pick(s, (x) => x.layoutShift).toFixed(3)}; ` +
        `script before the card ${kb(pick(s, (x) => x.scriptWire))} over the wire ` +
        `(${kb(pick(s, (x) => x.scriptDecoded))} decoded), ` +
        `WebAssembly files ${pick(s, (x) => x.wasm)} before it, ` +
        `${pick(s, (x) => x.wasmSettled)} by network idle`,
    );
  }
  if (!SHORT) {
    for (const s of ['ours', 'baseline'] as Subject[]) {
      await coldStart(browser, url[s], device, ({ toCard, toPicture }) => {
        const line = (t: TraceSummary) =>
          `main thread ${t.mainTotal.toFixed(0)} ms (` +
          WORKS.map((w) => `${w} ${t.main[w].toFixed(0)}`).join(', ') +
          `), raster workers ${t.raster.toFixed(0)} ms (image decode ${t.rasterDecode.toFixed(0)})`;
        const name = s === 'ours' ? 'ours     ' : 'blank app';
        console.log(`trace ${name}  to the first card: ${line(toCard)}`);
        if (toPicture)
          console.log(`trace ${name}  from it to the largest paint: ${line(toPicture)}`);
      });
    }
  }
  const wire = pick('ours', (x) => x.scriptWire) / pick('baseline', (x) => x.scriptWire);
  const decoded = pick('ours', (x) => x.scriptDecoded) / pick('baseline', (x) => x.scriptDecoded);
  console.log(
    `ratio script before the first card (${device}), ours / blank app: ` +
      `${wire.toFixed(2)} over the wire, ${decoded.toFixed(2)} decoded`,
  );
  const afterReply = (s: Subject) => pick(s, (x) => x.firstCard - (x.listReply ?? NaN));
  console.log(
    `from the list's reply to the first card in the page (${device}): ` +
      `ours ${afterReply('ours').toFixed(0)} ms, blank app ${afterReply('baseline').toFixed(0)} ms`,
  );
  const ratio = median(starts.ours.map((o, i) => o.firstCard / starts.baseline[i].firstCard));
  console.log(
    `ratio cold start to the first card (${device}), ours / blank app (median of ${PAIRS} alternating pairs): ${ratio.toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  const apps = await serveWebApps('startup');
  const url: Record<Subject, string> = {
    ours: `${apps.origin.ours}/`,
    baseline: `${apps.origin.baseline!}/`,
  };
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    for (const device of Object.keys(devices) as Device[]) {
      console.log(`\n-- ${titles[device]}`);
      await measure(browser, url, device);
    }
  } finally {
    await browser?.close();
    apps.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
