// Whether an address is one of the platform's own pages: on its own hosts, and
// over https (or plain http on this device, or where the build allows it), since
// anyone on the path can put a script into a page sent in the clear. The
// page-side script applies the same rule to its own location, so both sides agree.

/** The settings the rule reads (the app's `Config` has them). */
export interface OwnPages {
  ownDomains: readonly string[];
  /** Plain http on any own host counts too (a stand-in on the local network). */
  allowHttpOwnPages: boolean;
}

/** Hosts that never leave the device: the web build's stand-in and the tests'. */
const LOOPBACK_HOSTS = ['127.0.0.1', '[::1]', 'localhost'];

const entries = (domains: readonly string[]) =>
  domains.map((d) => d.trim().toLowerCase()).filter(Boolean);

/**
 * Source of a JavaScript function `(protocol, host, hostname) => boolean` for these
 * settings, given `location.protocol`, `location.host` and `location.hostname`
 * (which the browser lower-cases). It calls nothing a page can replace: no
 * `String`, no prototype method, only operators and the own members of strings
 * and of its own arrays.
 */
export function ownHostCheckSource(own: OwnPages): string {
  const list = JSON.stringify(entries(own.ownDomains).map((d) => [d, d.includes(':')]));
  return `function (protocol, host, hostname) {
    'use strict';
    var list = ${list}, loopback = ${JSON.stringify(LOOPBACK_HOSTS)};
    if (typeof protocol !== 'string' || typeof host !== 'string' || typeof hostname !== 'string')
      return false;
    var secure = protocol === 'https:';
    for (var l = 0; !secure && protocol === 'http:' && l < loopback.length; l++)
      if (hostname === loopback[l]) secure = true;
    if (!secure && !(protocol === 'http:' && ${own.allowHttpOwnPages ? 'true' : 'false'})) return false;
    var under = function (name, d) {
      var k = name.length - d.length;
      if (k < 2 || name[k - 1] !== '.') return false;
      for (var j = 0; j < d.length; j++) if (name[k + j] !== d[j]) return false;
      return true;
    };
    for (var i = 0; i < list.length; i++) {
      var d = list[i][0];
      if (list[i][1] ? host === d : hostname === d || under(hostname, d)) return true;
    }
    return false;
  }`;
}

interface Parts {
  scheme: string;
  host: string;
  hostname: string;
}

/** Scheme, host with port, and host name of an http(s) address, lower-cased. */
function parts(url: string | undefined): Parts | null {
  if (!url) return null;
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return null;
  const authority = m[2].replace(/^[^@]*@/, '').toLowerCase();
  const hostname = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  const host = /:\d+$/.test(authority) ? authority : hostname;
  return { scheme: m[1].toLowerCase(), host, hostname };
}

function hostIn(p: Parts, domains: readonly string[]): boolean {
  for (const d of entries(domains)) {
    if (d.includes(':') ? p.host === d : p.hostname === d || p.hostname.endsWith(`.${d}`))
      return true;
  }
  return false;
}

/**
 * True for http(s) addresses whose host is an entry of `domains` (an entry with a
 * port must match host and port) or a sub-domain of one, whatever the scheme.
 */
export function onHosts(url: string | undefined, domains: readonly string[]): boolean {
  const p = parts(url);
  return p !== null && hostIn(p, domains);
}

/** One of the platform's own pages, over a transport nobody on the way can change. */
export function isOwnUrl(url: string | undefined, own: OwnPages): boolean {
  const p = parts(url);
  if (!p || !hostIn(p, own.ownDomains)) return false;
  if (p.scheme === 'https') return true;
  return own.allowHttpOwnPages || LOOPBACK_HOSTS.includes(p.hostname);
}
