// What the payment pages do with a navigation, as plain functions.

import { onHostsOrBelow } from '@/hybrid/bridge/ownDomains';
import { isWebScheme } from '@/platform/webAddress';

/** The UnionPay wallet's scheme, found inside the provider's web addresses. */
const WALLET_MARKER = 'upwallet://apple';

interface PayHosts {
  payCashierHost: string;
  alipayQrHost: string;
}

/**
 * Whether the page is on the cashier's or the QR pages' host, or under one, by its
 * parsed host: an address that only names one elsewhere is not.
 */
export function onProviderHost(url: string | undefined, hosts: PayHosts): boolean {
  return onHostsOrBelow(url, [hosts.payCashierHost, hosts.alipayQrHost]);
}

/**
 * The provider's pages: the cashier, the QR payment pages (both by host) and the
 * wallet's hand-over pages, known by the marker anywhere in their address.
 */
export function staysInPayment(url: string | undefined, hosts: PayHosts): boolean {
  return !!url && (onProviderHost(url, hosts) || url.includes(WALLET_MARKER));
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
