// The hybrid page's rules as plain functions: its address, its title bar and
// what it does with each navigation.
import { onHosts } from '@/hybrid/bridge/ownDomains';

/** The H5 site uses hash routing, so "/#" always sits between the base URL and the route. */
export function pageAddress(h5BaseUrl: string, route: string, url?: string): string {
  return url ?? `${h5BaseUrl}/#${route}`;
}

/**
 * Whether the title bar shows: always when asked for; otherwise only for pages
 * that are not the platform's own (which draw their own bar).
 */
export function showsAppBar(
  showAppBar: boolean,
  address: string,
  ownDomains: readonly string[],
): boolean {
  if (showAppBar) return true;
  if (address.includes('192.168')) return false;
  return !ownDomains.some((d) => d && address.includes(d));
}

const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** What follows a navigation the page may not make itself. */
type NavigationFollowUp = 'pay' | 'launch' | 'reload';

interface NavigationDecision {
  allow: boolean;
  then?: NavigationFollowUp;
}

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

/**
 * The answer to a navigation, given at once (the web view asks synchronously);
 * the follow-up runs afterwards: the payment page, another app, or a reload.
 */
export function decideNavigation(
  target: string,
  { payCashierHost, currentUrl, os }: { payCashierHost: string; currentUrl?: string; os: string },
): NavigationDecision {
  // The cashier by its host (or one under it): an address that only names it is not.
  if (payCashierHost && onHosts(target, [payCashierHost])) return { allow: false, then: 'pay' };
  if (!WEB_SCHEMES.includes(schemeOf(target))) return { allow: false, then: 'launch' };
  if (os === 'android' && currentUrl !== undefined && target === currentUrl)
    return { allow: false, then: 'reload' };
  return { allow: true };
}
