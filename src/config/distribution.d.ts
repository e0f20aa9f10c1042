/**
 * Types the plain JavaScript module that settles how a build updates and which link schemes it
 * queries.
 */
export type Distribution = 'direct' | 'store';

export function distributionOf(value: string | undefined): Distribution | undefined;
export function storeListing(applicationId: string): { market: string; web: string };
export function queriedSchemes(
  os: string,
  settings: { distribution: Distribution; betaStoreLink: string },
): string[];
