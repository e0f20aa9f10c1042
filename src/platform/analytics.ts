// Analytics events go to one sink. With a collector address in the
// configuration they are sent there in batches; without one nothing is sent.
// Development builds also print each event.
import { AppState } from 'react-native';

import { config } from '@/config/config';

import { LogUtil } from './LogUtil';
import { openKeyValueStore, type KeyValueStore } from './keyValueStore';

export interface AnalyticsSink {
  report(eventId: string, attributes: Record<string, string>): void;
}

/** One event as the collector receives it. */
interface AnalyticsEvent {
  eventId: string;
  attributes: Record<string, string>;
  /** When it was reported, in ms since the epoch. */
  time: number;
}

/** Where unsent events wait across restarts. */
export const QUEUE_KEY = 'orvan_analytics_queue';
const BATCH_SIZE = 20;
/** Events kept unsent at most; the oldest go first. */
const MAX_KEPT = 500;

interface CollectorTiming {
  /** How long a batch gathers events before it is sent. */
  batchDelayMs: number;
  /** The wait before a failed batch is sent again. */
  retryMs: number;
}

const DEFAULT_TIMING: CollectorTiming = { batchDelayMs: 2000, retryMs: 30000 };

/**
 * Sends events to the collector as `POST { events: AnalyticsEvent[] }`, a batch
 * of at most 20 at a time. It sends no credentials and no identity headers, only
 * what was reported. A batch the collector did not take (no answer, or not 2xx)
 * stays queued, in the key-value store too, and is sent again later.
 */
export class CollectorSink implements AnalyticsSink {
  private queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private readonly ready: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly store: Promise<KeyValueStore | null>,
    private readonly timing: CollectorTiming = DEFAULT_TIMING,
  ) {
    this.ready = this.load();
  }

  report(eventId: string, attributes: Record<string, string>): void {
    this.queue.push({ eventId, attributes: { ...attributes }, time: Date.now() });
    this.queue = this.queue.slice(-MAX_KEPT);
    void this.ready.then(() => this.save());
    this.schedule(this.queue.length >= BATCH_SIZE ? 0 : this.timing.batchDelayMs);
  }

  /** Sends everything queued now; resolves when done or when a batch failed. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.sending ??= this.sendAll().then((sent) => {
      this.sending = undefined;
      // Reported while sending, or refused: the next batch is due.
      if (this.queue.length > 0) {
        this.schedule(sent ? this.timing.batchDelayMs : this.timing.retryMs);
      }
    });
    return this.sending;
  }

  /** Events not yet taken by the collector, oldest first. */
  get pending(): readonly AnalyticsEvent[] {
    return this.queue;
  }

  private schedule(ms: number): void {
    if (this.timer || this.sending) return;
    this.timer = setTimeout(() => void this.flush(), ms);
  }

  /** False when the collector refused a batch. */
  private async sendAll(): Promise<boolean> {
    await this.ready;
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, BATCH_SIZE);
      if (!(await this.send(batch))) return false;
      this.queue = this.queue.filter((e) => !batch.includes(e));
      await this.save();
    }
    return true;
  }

  private async send(events: AnalyticsEvent[]): Promise<boolean> {
    try {
      const res = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ events }),
        credentials: 'omit',
      });
      return res.ok;
    } catch {
      return false;
    }
  }

  private async load(): Promise<void> {
    try {
      const text = await (await this.store)?.getItem(QUEUE_KEY);
      const kept = text ? parseQueue(text) : [];
      this.queue = [...kept, ...this.queue].slice(-MAX_KEPT);
      if (this.queue.length > 0) this.schedule(this.timing.batchDelayMs);
    } catch {
      // A store that cannot be read keeps nothing from earlier runs.
    }
  }

  private async save(): Promise<void> {
    try {
      const store = await this.store;
      if (this.queue.length === 0) await store?.removeItem(QUEUE_KEY);
      else await store?.setItem(QUEUE_KEY, JSON.stringify(this.queue));
    } catch {
      // Kept in memory still; lost only if the app ends before it is sent.
    }
  }
}

/** The kept queue, without anything that is not an event. */
function parseQueue(text: string): AnalyticsEvent[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is AnalyticsEvent =>
      typeof e === 'object' &&
      e !== null &&
      typeof e.eventId === 'string' &&
      typeof e.time === 'number' &&
      typeof e.attributes === 'object' &&
      e.attributes !== null &&
      Object.values(e.attributes).every((v) => typeof v === 'string'),
  );
}

const nowhere: AnalyticsSink = { report() {} };

/** The configured collector, or nowhere when the address is unset or not http(s). */
function configuredSink(): AnalyticsSink {
  const url = config().analyticsUrl;
  if (!/^https?:\/\//i.test(url)) return nowhere;
  const sink = new CollectorSink(
    url,
    openKeyValueStore().catch(() => null),
  );
  // What is queued leaves before the system may end the app in the background.
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') void sink.flush();
  });
  return sink;
}

let sink: AnalyticsSink | undefined;

export const Analytics = {
  report(eventId: string, attributes: Record<string, string>): void {
    try {
      LogUtil.info({ analytics: eventId, attributes });
      sink ??= configuredSink();
      sink.report(eventId, attributes);
    } catch {
      // Analytics never breaks the flow that reports it.
    }
  },
  setSink(next: AnalyticsSink): void {
    sink = next;
  },
};
