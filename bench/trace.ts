// Where a page's time goes before a mark, from a Chromium trace: the self time of the
// renderer's main thread by kind of work (as DevTools' summary groups it), and the
// busy time of its raster and image-decode worker threads.

/** Trace categories that carry what the summary reads. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'loading',
  'cc',
  'disabled-by-default-devtools.timeline.frame',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export type Work = 'script' | 'parse' | 'style+layout' | 'paint' | 'image decode' | 'gc' | 'other';
export const WORKS: Work[] = [
  'script',
  'parse',
  'style+layout',
  'paint',
  'image decode',
  'gc',
  'other',
];

const kinds: [Work, RegExp][] = [
  ['gc', /GC|Scavenge|MarkCompact|MinorMS|BlinkGC/],
  [
    'image decode',
    /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef|ImageFrameGenerator)/,
  ],
  [
    'script',
    /^(EvaluateScript|v8\.|V8\.|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|RunMicrotasks|XHRReadyStateChange|XHRLoad|EvaluateModule|CompileScript|CompileCode|ParseOnBackground)/,
  ],
  ['parse', /^(ParseHTML|ParseAuthorStyleSheet|ResourceReceivedData)/],
  [
    'style+layout',
    /^(UpdateLayoutTree|RecalculateStyles|Layout|InvalidateLayout|ScheduleStyleRecalculation|HitTest|ComputeIntersections|IntersectionObserverController)/,
  ],
  [
    'paint',
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|PaintImage|Commit|RasterTask|Rasterize|ScrollLayer|UpdateRenderingPipeline|LocalFrameView::RunPaintLifecyclePhase)/,
  ],
];

const kindOf = (name: string): Work => kinds.find(([, re]) => re.test(name))?.[0] ?? 'other';

export interface TraceSummary {
  /** Main thread self time by kind of work, ms. */
  main: Record<Work, number>;
  mainTotal: number;
  /** Busy time of the raster worker threads, ms, and what of it decoded images. */
  raster: number;
  rasterDecode: number;
}

/** Trace time (µs) of a user-timing mark and of the last largest-contentful-paint candidate. */
export function traceTimes(
  events: TraceEvent[],
  mark: string,
): { pid: number; tid: number; mark: number; lcp?: number } {
  const marked = events.find((e) => e.name === mark && e.ts > 0);
  if (!marked) throw new Error(`mark ${mark} not in the trace`);
  const lcp = events
    .filter((e) => e.pid === marked.pid && e.name === 'largestContentfulPaint::Candidate')
    .map((e) => e.ts)
    .sort((a, b) => a - b)
    .pop();
  return { pid: marked.pid, tid: marked.tid, mark: marked.ts, lcp };
}

/** The events of a trace, read once for every summary of it. */
export function traceEvents(json: string): TraceEvent[] {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * Sums the work of the renderer's main thread `tid` of process `pid`, and of its
 * raster workers, between the trace times `start` and `end` (µs).
 */
export function summarizeTrace(
  events: TraceEvent[],
  { pid, tid, start, end }: { pid: number; tid: number; start: number; end: number },
): TraceSummary {
  const names = new Map<number, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.pid === pid) {
      names.set(e.tid, String((e.args as { name?: string } | undefined)?.name ?? ''));
    }
  }
  const main = Object.fromEntries(WORKS.map((w) => [w, 0])) as Record<Work, number>;
  // Complete events of the main thread, nested by time: each one's self time is its
  // duration less its children's.
  const mine = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .filter((e) => e.ts < end && e.ts + (e.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const clip = (e: TraceEvent) => Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(start, e.ts);
  const stack: { e: TraceEvent; kind: Work; children: number }[] = [];
  const close = (until: number) => {
    while (
      stack.length &&
      stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= until
    ) {
      const top = stack.pop()!;
      main[top.kind] += Math.max(0, clip(top.e) - top.children);
      if (stack.length) stack[stack.length - 1].children += clip(top.e);
    }
  };
  for (const e of mine) {
    close(e.ts);
    // A child that names no work of its own (a task runner) takes its parent's kind.
    const own = kindOf(e.name);
    const kind = own === 'other' && stack.length ? stack[stack.length - 1].kind : own;
    stack.push({ e, kind, children: 0 });
  }
  close(Infinity);
  let raster = 0;
  let rasterDecode = 0;
  for (const e of events) {
    if (e.pid !== pid || e.ph !== 'X' || !(e.dur ?? 0)) continue;
    if (!/CompositorTileWorker|ThreadPoolForegroundWorker/.test(names.get(e.tid) ?? '')) continue;
    if (e.ts >= end || e.ts + (e.dur ?? 0) <= start) continue;
    if (e.name === 'RasterTask') raster += clip(e);
    if (e.name === 'ImageDecodeTask') rasterDecode += clip(e);
  }
  const ms = (us: number) => us / 1000;
  for (const w of WORKS) main[w] = ms(main[w]);
  return {
    main,
    mainTotal: WORKS.reduce((n, w) => n + main[w], 0),
    raster: ms(raster),
    rasterDecode: ms(rasterDecode),
  };
}
