// Origin rules, as the phones' web views (react-native-webview with the patch in
// patches/) match them natively: "scheme://host[:port]", the host possibly "*." and
// a domain (any host under that domain, not the domain itself); a rule without a
// port stands for the scheme's default port. The same rules decide which frames get
// the camera and microphone, whose downloads go to the system and, on Android,
// where the document-start script runs.

const defaultPort = (scheme: string): number =>
  scheme === 'https' ? 443 : scheme === 'http' ? 80 : -1;

/** Whether an origin (a port of 0 or below: the scheme's default) matches a rule. */
export function originMatches(
  rules: readonly string[] | undefined,
  scheme: string | undefined,
  host: string | undefined,
  port: number,
): boolean {
  if (!rules || !scheme || !host) return false;
  const s = scheme.toLowerCase();
  const h = host.toLowerCase();
  const p = port > 0 ? port : defaultPort(s);
  for (const rule of rules) {
    if (typeof rule !== 'string') continue;
    const r = rule.trim().toLowerCase();
    const sep = r.indexOf('://');
    if (sep <= 0 || r.slice(0, sep) !== s) continue;
    const rest = r.slice(sep + 3);
    let ruleHost = rest;
    let rulePort = defaultPort(s);
    const colon = rest.lastIndexOf(':');
    if (colon >= 0 && rest.indexOf(']', colon) < 0) {
      ruleHost = rest.slice(0, colon);
      const digits = rest.slice(colon + 1);
      if (!/^\d+$/.test(digits)) continue;
      rulePort = Number(digits);
      if (rulePort <= 0) continue;
    }
    if (rulePort !== p || ruleHost === '') continue;
    if (ruleHost.startsWith('*.')) {
      const domain = ruleHost.slice(1);
      if (h.length > domain.length && h.endsWith(domain)) return true;
    } else if (ruleHost === h) {
      return true;
    }
  }
  return false;
}

/** Scheme, host and port (-1: none given) of an address as a web view reports it. */
export function originParts(
  url: string | undefined,
): { scheme: string; host: string; port: number } | undefined {
  if (!url) return undefined;
  const sep = url.indexOf('://');
  if (sep <= 0) return undefined;
  const rest = url.slice(sep + 3);
  const end = rest.search(/[/?#]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  let host = authority;
  let port = -1;
  const colon = authority.lastIndexOf(':');
  if (colon >= 0 && authority.indexOf(']', colon) < 0) {
    host = authority.slice(0, colon);
    const digits = authority.slice(colon + 1);
    if (!/^\d+$/.test(digits)) return undefined;
    port = Number(digits);
  }
  return { scheme: url.slice(0, sep), host, port };
}

/** The same for an address: whether the page at `url` is of one of the rules' origins. */
export function urlMatchesOrigins(rules: readonly string[] | undefined, url: string | undefined) {
  const o = originParts(url);
  return o !== undefined && originMatches(rules, o.scheme, o.host, o.port);
}

export const isWebAddress = (url: string | undefined): boolean =>
  !!url && /^https?:\/\//i.test(url);

/** A download goes anywhere only when an own page asked for a web address. */
export const mayHandOverDownload = (
  rules: readonly string[] | undefined,
  pageUrl: string | undefined,
  downloadUrl: string,
): boolean => isWebAddress(downloadUrl) && urlMatchesOrigins(rules, pageUrl);
