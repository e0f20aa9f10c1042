export type Distribution = 'direct' | 'store';

export const DISTRIBUTIONS: readonly Distribution[];
export function distributionOf(value: string | undefined): Distribution | undefined;
export function schemeOf(url: string | undefined): string | undefined;
export function storeListing(applicationId: string): { market: string; web: string };
export function queriedSchemes(
  os: string,
  settings: { distribution: Distribution; betaStoreLink: string },
): string[];
