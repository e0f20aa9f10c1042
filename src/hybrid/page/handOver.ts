// Handing an address of another scheme to the app that owns it. On Android,
// payment pages hand over with Chrome's intent links
// ("intent://…#Intent;scheme=…;package=…;S.browser_fallback_url=…;end"), which
// nothing resolves as they stand: the app reads them as Chrome does, and only for
// the link, the fallback address and the package, never a component, a selector
// or an action from the text.
import { storeListing } from '@/config/distribution';
import { Device } from '@/platform/device';
import { LogUtil } from '@/platform/LogUtil';
import { UrlLauncher } from '@/platform/urlLauncher';
import { isWebScheme, parseWebAddress, schemeOf } from '@/platform/webAddress';

export interface IntentLink {
  /** The target app's own link: the fragment's scheme with the rest of the address. */
  link?: string;
  /** `S.browser_fallback_url`, when it is a web address. */
  fallback?: string;
  /** The app's store listing, from `package`. */
  store?: string;
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** Reads an intent link; undefined for any other address or a malformed one. */
export function parseIntentLink(text: string): IntentLink | undefined {
  if (schemeOf(text) !== 'intent') return undefined;
  const trimmed = text.trim();
  const at = trimmed.indexOf('#Intent;');
  if (at < 0 || !trimmed.endsWith(';end')) return undefined;
  const rest = trimmed.slice(trimmed.indexOf(':') + 1, at);
  const fields = new Map<string, string>();
  for (const field of trimmed.slice(at + '#Intent;'.length, -';end'.length).split(';')) {
    const eq = field.indexOf('=');
    if (eq <= 0) continue;
    const value = decode(field.slice(eq + 1));
    if (value !== undefined) fields.set(field.slice(0, eq), value);
  }
  const result: IntentLink = {};
  const scheme = fields.get('scheme') ?? '';
  // Only another app's own scheme: a web address, or another intent, is no app link.
  if (
    rest &&
    SCHEME.test(scheme) &&
    !isWebScheme(`${scheme}:`) &&
    schemeOf(`${scheme}:`) !== 'intent'
  )
    result.link = `${scheme.toLowerCase()}:${rest}`;
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback && parseWebAddress(fallback)) result.fallback = fallback.trim();
  const pkg = fields.get('package');
  if (pkg && PACKAGE.test(pkg)) result.store = storeListing(pkg).market;
  return result;
}

/** What became of a hand-over. */
export type HandOver = 'app' | 'fallback' | 'store' | 'none';

async function open(url: string): Promise<boolean> {
  if (!(await UrlLauncher.canLaunch(url))) return false;
  await UrlLauncher.launch(url);
  return true;
}

/**
 * Hands `target` to the app that opens it. An Android intent link opens the target
 * app's own link; without that app its fallback address goes to `followWeb` (the
 * page's own navigation rule, as if the page had navigated there); without one, the
 * app's store listing opens. A launch that fails is 'none', and logged.
 */
export async function handOver(
  target: string,
  followWeb: (url: string) => void,
): Promise<HandOver> {
  try {
    const intent = Device.isAndroid ? parseIntentLink(target) : undefined;
    if (!intent) return (await open(target)) ? 'app' : 'none';
    if (intent.link && (await open(intent.link))) return 'app';
    if (intent.fallback) {
      followWeb(intent.fallback);
      return 'fallback';
    }
    if (!intent.store) return 'none';
    // Opening needs no declared scheme (a direct build declares no "market"): only a
    // store app that takes it.
    await UrlLauncher.launch(intent.store);
    return 'store';
  } catch (e) {
    LogUtil.info({ handOver: String(e) });
    return 'none';
  }
}
