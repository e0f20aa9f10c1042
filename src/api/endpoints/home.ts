import { HttpManager } from '@/api/http/HttpManager';
import type { Result } from '@/api/http/Result';

/** Recommended assets: the body itself is a JSON array of asset records. */
function getHomeRecommendAssets(): Promise<Result> {
  return takeEarly('recommend') ?? sendRecommendAssets();
}

/**
 * The cards' early reply when it is already in and not yet taken: the first render can
 * show the cards, and the first load then takes this very reply.
 */
export function arrivedRecommendAssets(): Result | undefined {
  const kept = early.get('recommend');
  return kept && Date.now() - kept.sentAt < EARLY_MS ? kept.arrived : undefined;
}

/** Banners: body `data`. */
function getBanner(): Promise<Result> {
  return takeEarly('banner') ?? sendBanner();
}

/** Notices (body `data` `content`) and the recommended list's top entry (body `data` item 0). */
function getHomeTopRecommend(): Promise<Result> {
  return takeEarly('notices') ?? sendTopRecommend();
}

const sendRecommendAssets = () =>
  HttpManager.getInstance().get('/asset/productCache/garden/index', { page: 0, size: 20 });
const sendBanner = () => HttpManager.getInstance().get('/v2/circle/banner/home', {});
const sendTopRecommend = () =>
  HttpManager.getInstance().get('/user/garden/notice/list?page=0&size=3', {});

type EarlyName = 'recommend' | 'banner' | 'notices';
/** A reply sent early is handed out only this long; later the tab asks afresh. */
const EARLY_MS = 10_000;
/**
 * How many first loads read each early reply: the notice list serves both the notice
 * bar and, after the cards, the list's top recommendation, so it is asked once.
 */
const READERS: Record<EarlyName, number> = { recommend: 1, banner: 1, notices: 2 };
interface Early {
  sentAt: number;
  reply: Promise<Result>;
  readers: number;
  /** The reply, once it is in. */
  arrived?: Result;
}
const early = new Map<EarlyName, Early>();

/**
 * Sends the home tab's three first requests now (start-up calls it as soon as the
 * session is loaded, beside the first render); the first loads take their replies
 * instead of sending the requests again. Returns the cards' reply, for
 * start-up to read the first picture from.
 */
export function sendHomeFirstRequests(): Promise<Result> {
  // The cards first: their reply is the one the first screen waits for.
  const sent: [EarlyName, () => Promise<Result>][] = [
    ['recommend', sendRecommendAssets],
    ['banner', sendBanner],
    ['notices', sendTopRecommend],
  ];
  for (const [name, send] of sent) {
    const reply = send();
    const entry: Early = { sentAt: Date.now(), reply, readers: READERS[name] };
    // Whoever takes it handles its failure; a reply nobody takes fails silently.
    reply.then(
      (r) => (entry.arrived = r),
      () => {},
    );
    early.set(name, entry);
  }
  return early.get('recommend')!.reply;
}

function takeEarly(name: EarlyName): Promise<Result> | undefined {
  const kept = early.get(name);
  if (!kept) return undefined;
  if (--kept.readers === 0) early.delete(name);
  return Date.now() - kept.sentAt < EARLY_MS ? kept.reply : undefined;
}

export const home = { getHomeRecommendAssets, getBanner, getHomeTopRecommend };
