// The last replies of the home tab's first requests and of the market's first page,
// kept so that a returning user sees the last lists at once while the fresh ones load. Each is stored as sent,
// with a format version, and only while small; a copy that cannot be read is
// dropped without a word.
import { isMap } from '@/base/record';
import { Preferences } from '@/session/Preferences';

const KEPT_VERSION = 1;
/** Characters of one kept reply at most; a larger reply is not kept. */
const KEPT_MAX = 200_000;

export const KEPT = {
  notices: 'kept_home_notices',
  banners: 'kept_home_banners',
  recommend: 'kept_home_recommend',
  market: 'kept_market_first',
} as const;
export type KeptName = keyof typeof KEPT;

/** The kept reply body, or undefined when none is kept or it cannot be read (then it goes). */
async function readKept(name: KeptName): Promise<unknown> {
  const text = await Preferences.getString(KEPT[name]);
  if (!text) return undefined;
  const body = text.length <= KEPT_MAX ? bodyOf(text) : undefined;
  if (body === undefined) await dropKept(name);
  return body;
}

function bodyOf(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isMap(parsed) && parsed.v === KEPT_VERSION) return parsed.body;
  } catch {
    // not readable
  }
  return undefined;
}

async function dropKept(name: KeptName): Promise<void> {
  await Preferences.setString(KEPT[name], '');
}

/** Keeps a fresh reply body in place of the last one. */
export async function keep(name: KeptName, body: unknown): Promise<void> {
  const text = JSON.stringify({ v: KEPT_VERSION, body });
  if (text.length > KEPT_MAX) await dropKept(name);
  else await Preferences.setString(KEPT[name], text);
}

/**
 * Shows the kept reply through `show` unless `fresh()` says the fresh one is already
 * in; a kept reply that `show` refuses (it throws) is dropped.
 */
export async function showKept(
  name: KeptName,
  fresh: () => boolean,
  show: (body: unknown) => void | Promise<unknown>,
): Promise<void> {
  const body = await readKept(name);
  if (body === undefined || fresh()) return;
  try {
    await show(body);
  } catch {
    await dropKept(name);
  }
}
