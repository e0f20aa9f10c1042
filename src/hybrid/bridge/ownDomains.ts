// Whether an address is one of the platform's own pages: on one of its own hosts,
// and over https (or plain http on this device, or where the build allows it),
// since anyone on the path can put a script into a page sent in the clear. The
// page-side script applies the same rule to its own location, so both sides agree.
//
// An entry of `ownDomains` is one host, with an optional port ("127.0.0.1:8787";
// without one, the scheme's own port). Hosts below it count only when the entry
// says so: "*.orvan.example" is every host under orvan.example, not orvan.example
// itself. Addresses are read as the web views read them (`parseWebAddress`).
import { parseHost, parseWebAddress, type WebAddress } from '@/platform/webAddress';

/** The settings the rule reads (the app's `Config` has them). */
export interface OwnPages {
  ownDomains: readonly string[];
  /** Plain http on any own host counts too (a stand-in on the local network). */
  allowHttpOwnPages: boolean;
}

/** Hosts that never leave the device: the web build's stand-in and the tests'. */
const LOOPBACK_HOSTS = ['127.0.0.1', '[::1]', 'localhost'];

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export interface Entry {
  hostname: string;
  /** The port the entry names; null: the scheme's own. */
  port: string | null;
  /** "*.": the hosts under `hostname`, not `hostname` itself. */
  below: boolean;
}

/** An entry as a host (and port), the host as the web views write it; null for one that names no host. */
export function readEntry(text: string): Entry | null {
  let rest = text.trim();
  const below = rest.startsWith('*.');
  if (below) rest = rest.slice(2);
  const m = /^(\[[^\]]*\]|[^:[\]]*)(?::([0-9]{1,5}))?$/.exec(rest);
  if (!m || m[1] === '') return null;
  const hostname = parseHost(m[1]);
  if (hostname === null) return null;
  // Below an IP address there is nothing.
  if (below && (hostname.startsWith('[') || /^[0-9.]+$/.test(hostname))) return null;
  const port = m[2] === undefined ? null : String(Number(m[2]));
  if (port !== null && Number(port) > 65535) return null;
  return { hostname, port, below };
}

const parsed = new WeakMap<readonly string[], Entry[]>();

function entries(domains: readonly string[]): Entry[] {
  let list = parsed.get(domains);
  if (!list) {
    list = domains.map(readEntry).filter((e): e is Entry => e !== null);
    parsed.set(domains, list);
  }
  return list;
}

/** `name` is a host under `domain` (at least one label more). */
const isBelow = (name: string, domain: string) =>
  name.length > domain.length + 1 && name.endsWith(`.${domain}`);

function matches(a: WebAddress, e: Entry): boolean {
  if ((a.port || DEFAULT_PORTS[a.scheme]) !== (e.port ?? DEFAULT_PORTS[a.scheme])) return false;
  return e.below ? isBelow(a.hostname, e.hostname) : a.hostname === e.hostname;
}

/** True for http(s) addresses on the hosts of `domains` (entries as above), whatever the transport. */
export function onOwnHosts(url: string | undefined, domains: readonly string[]): boolean {
  const a = parseWebAddress(url);
  return a !== null && entries(domains).some((e) => matches(a, e));
}

/** One of the platform's own pages, over a transport nobody on the way can change. */
export function isOwnUrl(url: string | undefined, own: OwnPages): boolean {
  const a = parseWebAddress(url);
  if (!a || !entries(own.ownDomains).some((e) => matches(a, e))) return false;
  if (a.scheme === 'https') return true;
  return own.allowHttpOwnPages || LOOPBACK_HOSTS.includes(a.hostname);
}

/**
 * True for http(s) addresses whose host is one of `hosts` or under one (on the
 * port a host names, else on any): the payment provider's hosts, whose pages come
 * from many of its servers.
 */
export function onHostsOrBelow(url: string | undefined, hosts: readonly string[]): boolean {
  const a = parseWebAddress(url);
  if (!a) return false;
  return entries(hosts).some(
    (e) =>
      !e.below &&
      (e.port === null || e.port === (a.port || DEFAULT_PORTS[a.scheme])) &&
      (a.hostname === e.hostname || isBelow(a.hostname, e.hostname)),
  );
}

/**
 * Source of a JavaScript function `(protocol, hostname, port) => boolean` for these
 * settings, given `location.protocol`, `location.hostname` and `location.port`,
 * which the browser has written as the standard writes them. It calls nothing a
 * page can replace: no `String`, no prototype method, only operators and the own
 * members of strings and of its own arrays.
 */
export function ownHostCheckSource(own: OwnPages): string {
  const list = JSON.stringify(entries(own.ownDomains).map((e) => [e.hostname, e.port, e.below]));
  return `function (protocol, hostname, port) {
    'use strict';
    var list = ${list}, loopback = ${JSON.stringify(LOOPBACK_HOSTS)};
    if (typeof protocol !== 'string' || typeof hostname !== 'string' || typeof port !== 'string')
      return false;
    if (protocol !== 'https:' && protocol !== 'http:') return false;
    var secure = protocol === 'https:';
    for (var l = 0; !secure && l < loopback.length; l++)
      if (hostname === loopback[l]) secure = true;
    if (!secure && !${own.allowHttpOwnPages ? 'true' : 'false'}) return false;
    var usual = protocol === 'https:' ? '443' : '80';
    var at = port === '' ? usual : port;
    var below = function (name, d) {
      var k = name.length - d.length;
      if (k < 2 || name[k - 1] !== '.') return false;
      for (var j = 0; j < d.length; j++) if (name[k + j] !== d[j]) return false;
      return true;
    };
    for (var i = 0; i < list.length; i++) {
      var e = list[i];
      if (at !== (e[1] === null ? usual : e[1])) continue;
      if (e[2] ? below(hostname, e[0]) : hostname === e[0]) return true;
    }
    return false;
  }`;
}
