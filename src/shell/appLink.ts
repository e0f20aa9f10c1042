// Links of the app's own scheme. Every one opens the main page; "orvan://h5?route=R"
// (R URL-encoded) then opens the H5 route R over it. Nothing else in a link is acted on.

/** The H5 route a link names, or undefined. */
export function h5RouteOf(link: string): string | undefined {
  const m = /^orvan:\/\/([^/?#]*)\/?(?:\?([^#]*))?/i.exec(link.trim());
  if (!m || m[1].toLowerCase() !== 'h5' || !m[2]) return undefined;
  for (const pair of m[2].split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== 'route') continue;
    let route: string;
    try {
      route = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
    return route.startsWith('/') ? route : undefined;
  }
  return undefined;
}

/** The app link that a web path "/link/<host>?<query>" stands for. */
export function linkOfWebParams(params: Record<string, unknown> | undefined): string {
  const host = typeof params?.host === 'string' ? params.host : '';
  const query = Object.entries(params ?? {})
    .filter(([k, v]) => k !== 'host' && typeof v === 'string')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v as string)}`)
    .join('&');
  return `orvan://${host}${query ? `?${query}` : ''}`;
}
