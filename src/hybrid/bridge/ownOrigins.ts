// Pages a rule takes for its own, as origin rules the phones' web views decide by
// natively (camera and microphone, downloads, the Android document-start script).
// Each candidate rule of an entry (the entry's host itself, and the hosts under
// it, over https and http) is kept exactly when the rule itself takes a page of
// that origin for its own: the web views then agree with it, however it reads
// its entries.
import { isOwnUrl, readEntry, type OwnPages } from './ownDomains';

/**
 * An entry with its host as the web views write it (punycode, an IPv4 address in
 * dotted decimal), which is what they compare a rule with; undefined for one that
 * names no host.
 */
function canonical(text: string): string | undefined {
  const e = readEntry(text);
  return e
    ? `${e.below ? '*.' : ''}${e.hostname}${e.port === null ? '' : `:${e.port}`}`
    : undefined;
}

/** Origin rules for `entries` (hosts, "host:port" or "*.domain"), as far as `isOwn` admits them. */
export function originRulesFor(
  entries: readonly string[],
  isOwn: (url: string) => boolean,
): string[] {
  const rules: string[] = [];
  for (const raw of entries) {
    const entry = canonical(raw);
    if (!entry) continue;
    const hosts = entry.startsWith('*.') ? [entry] : [entry, `*.${entry}`];
    for (const scheme of ['https', 'http'])
      for (const host of hosts) {
        const sample = `${scheme}://${host.replace(/^\*\./, 'a.')}/`;
        const rule = `${scheme}://${host}`;
        if (isOwn(sample) && !rules.includes(rule)) rules.push(rule);
      }
  }
  return rules;
}

/** The platform's own pages as origin rules. */
export const ownOriginRules = (own: OwnPages): string[] =>
  originRulesFor(own.ownDomains, (url) => isOwnUrl(url, own));
