// Whether an address belongs to the platform's own web sites. The page-side
// script applies the same rule to its own location, so both sides agree.

/**
 * Source of a JavaScript function `(host, hostname) => boolean` for these domains,
 * given `location.host` and `location.hostname` (which the browser lower-cases).
 * It calls nothing a page can replace: no `String`, no prototype method, only
 * operators and the own members of strings and of its own array.
 */
export function ownHostCheckSource(domains: readonly string[]): string {
  const list = JSON.stringify(
    domains
      .map((d) => d.trim().toLowerCase())
      .filter(Boolean)
      .map((d) => [d, d.includes(':')]),
  );
  return `function (host, hostname) {
    var list = ${list};
    if (typeof host !== 'string' || typeof hostname !== 'string') return false;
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

/**
 * True for http(s) addresses whose host is an entry of `domains` (an entry
 * with a port must match host and port) or a sub-domain of one.
 */
export function isOwnUrl(url: string | undefined, domains: readonly string[]): boolean {
  if (!url) return false;
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return false;
  const authority = m[2].replace(/^[^@]*@/, '').toLowerCase();
  const hostname = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  const host = /:\d+$/.test(authority) ? authority : hostname;
  for (const entry of domains) {
    const d = entry.trim().toLowerCase();
    if (!d) continue;
    if (d.includes(':') ? host === d : hostname === d || hostname.endsWith(`.${d}`)) return true;
  }
  return false;
}
