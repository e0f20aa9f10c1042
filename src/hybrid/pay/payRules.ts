// What the payment pages do with a navigation, as plain functions.

import { isOwnUrl } from '@/hybrid/bridge/ownDomains';

const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The UnionPay wallet's scheme, found inside the provider's web addresses. */
const WALLET_MARKER = 'upwallet://apple';

interface PayHosts {
  payCashierHost: string;
  alipayQrHost: string;
}

export function isWebScheme(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return !!m && WEB_SCHEMES.includes(m[1].toLowerCase());
}

/** The provider's pages: the cashier, the QR payment pages and the wallet's hand-over. */
export function staysInPayment(url: string, hosts: PayHosts): boolean {
  return (
    (!!hosts.payCashierHost && url.includes(hosts.payCashierHost)) ||
    (!!hosts.alipayQrHost && url.includes(hosts.alipayQrHost)) ||
    url.includes(WALLET_MARKER)
  );
}

/**
 * Whether the page is on the cashier's or the QR pages' host, or under one, by its
 * host: an address that only names a provider host elsewhere stays in payment too.
 */
export function onProviderHost(url: string | undefined, hosts: PayHosts): boolean {
  return isOwnUrl(url, [hosts.payCashierHost, hosts.alipayQrHost]);
}

/**
 * The payment page's answer to a navigation, given at once: web pages of the
 * provider load; an app scheme goes to the URL launcher (`launch`); any other
 * web address means the payment is over (`close`).
 */
export type PayDecision = { allow: true } | { allow: false; then: 'launch' | 'close' };

export function decidePayNavigation(target: string, hosts: PayHosts): PayDecision {
  if (!isWebScheme(target)) return { allow: false, then: 'launch' };
  if (staysInPayment(target, hosts)) return { allow: true };
  return { allow: false, then: 'close' };
}
