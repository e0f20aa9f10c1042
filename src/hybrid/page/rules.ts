// The hybrid page's rules as plain functions: its address, its title bar and
// what it does with each navigation.
import { onHostsOrBelow, onOwnHosts } from '@/hybrid/bridge/ownDomains';
import { isWebScheme, parseWebAddress } from '@/platform/webAddress';

/** The H5 site uses hash routing, so "/#" always sits between the base URL and the route. */
export function pageAddress(h5BaseUrl: string, route: string, url?: string): string {
  return url ?? `${h5BaseUrl}/#${route}`;
}

/** A host of the private network 192.168.0.0/16 (a platform under test on the local network). */
function onPrivateNetwork(address: string): boolean {
  return /^192\.168\.\d+\.\d+$/.test(parseWebAddress(address)?.hostname ?? '');
}

/**
 * Whether the title bar shows: always when asked for; otherwise only for pages
 * that are not the platform's own (which draw their own bar), by the host the web
 * view loads, not by what the address merely names.
 */
export function showsAppBar(
  showAppBar: boolean,
  address: string,
  ownDomains: readonly string[],
): boolean {
  if (showAppBar) return true;
  return !(onPrivateNetwork(address) || onOwnHosts(address, ownDomains));
}

/** What follows a navigation the page may not make itself. */
type NavigationFollowUp = 'pay' | 'launch' | 'reload';

interface NavigationDecision {
  allow: boolean;
  then?: NavigationFollowUp;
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
  if (onHostsOrBelow(target, [payCashierHost])) return { allow: false, then: 'pay' };
  if (!isWebScheme(target)) return { allow: false, then: 'launch' };
  if (os === 'android' && currentUrl !== undefined && target === currentUrl)
    return { allow: false, then: 'reload' };
  return { allow: true };
}
