// The own pages as origin rules, for the phones' web views to decide by natively
// (camera and microphone, downloads, the Android document-start script). An entry
// "*.d" stands for the hosts under d; any other entry for itself and, as the
// settings read it today, the hosts under it. The rules may name more than the
// own-page rule admits, never less: the scripts check the page again where they run.
import type { OwnPages } from './ownDomains';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

const hostOf = (entry: string) =>
  entry.startsWith('[') ? entry.slice(0, entry.indexOf(']') + 1) : entry.replace(/:\d*$/, '');

export function hostOriginRules(entries: readonly string[], schemes: readonly string[]): string[] {
  const rules: string[] = [];
  for (const raw of entries) {
    const entry = raw.trim().toLowerCase();
    if (!entry || /[\s/?#@\\]/.test(entry)) continue;
    // An entry with a port stands for that host and port alone, as the own-page rule reads it.
    const exact = entry.startsWith('*.') || /:\d+$/.test(entry);
    const hosts = exact ? [entry] : [entry, `*.${entry}`];
    for (const s of schemes) for (const h of hosts) rules.push(`${s}://${h}`);
  }
  return rules;
}

/** Origin rules of the platform's own pages: https, and http where the own-page rule allows it. */
export function ownOriginRules(own: OwnPages): string[] {
  const rules: string[] = [];
  for (const entry of own.ownDomains) {
    const loopback = LOOPBACK.includes(hostOf(entry.trim().toLowerCase()));
    rules.push(
      ...hostOriginRules(
        [entry],
        own.allowHttpOwnPages || loopback ? ['https', 'http'] : ['https'],
      ),
    );
  }
  return rules;
}
