// The one environment, "production". Every value is a deployment setting with a
// placeholder host; a build overrides them through EXPO_PUBLIC_* variables, which
// the bundler inlines (they must be read by their literal names). The placeholders are
// in defaults.json, which app.config.ts reads too (for the phones' cleartext exceptions).

import defaults from './defaults.json';
import { distributionOf, type Distribution } from './distribution';

export type { Distribution } from './distribution';

export class Config {
  constructor(
    readonly apiBaseUrl: string,
    readonly h5BaseUrl: string,
    readonly helpSiteUrl: string,
    readonly ownDomains: readonly string[],
    readonly payCashierHost: string,
    readonly alipayQrHost: string,
    readonly walletHelpPageUrl: string,
    readonly betaStoreLink: string,
    /** Where analytics events are sent in batches; empty: none are sent. */
    readonly analyticsUrl: string,
    /**
     * Own pages over plain http on any host get the bridge too (a phone against a
     * stand-in on the local network); off: only https, or http on this device.
     */
    readonly allowHttpOwnPages: boolean = false,
    /**
     * How the Android build updates: "direct" installs the downloaded package,
     * "store" (Google Play, the Chinese stores) opens the app's store listing.
     */
    readonly distribution: Distribution = 'direct',
  ) {}
}

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v.replace(/\/+$/, '') : fallback;
}

/** A build switch: on for "1" or "true". */
function flag(value: string | undefined): boolean {
  const v = value?.trim().toLowerCase();
  return v === '1' || v === 'true';
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return items.length > 0 ? items : fallback;
}

export class Env {
  static readonly envName = 'production';
  private static _productionConfig?: Config;

  static _getEnvConfig(): Config {
    if (!Env._productionConfig) {
      Env._productionConfig = new Config(
        setting(process.env.EXPO_PUBLIC_API_BASE_URL, defaults.apiBaseUrl),
        setting(process.env.EXPO_PUBLIC_H5_BASE_URL, defaults.h5BaseUrl),
        setting(process.env.EXPO_PUBLIC_HELP_SITE_URL, defaults.helpSiteUrl),
        list(process.env.EXPO_PUBLIC_OWN_DOMAINS, defaults.ownDomains),
        setting(process.env.EXPO_PUBLIC_PAY_CASHIER_HOST, defaults.payCashierHost),
        setting(process.env.EXPO_PUBLIC_ALIPAY_QR_HOST, defaults.alipayQrHost),
        setting(process.env.EXPO_PUBLIC_WALLET_HELP_PAGE_URL, defaults.walletHelpPageUrl),
        setting(process.env.EXPO_PUBLIC_BETA_STORE_LINK, defaults.betaStoreLink),
        setting(process.env.EXPO_PUBLIC_ANALYTICS_URL, defaults.analyticsUrl),
        flag(process.env.EXPO_PUBLIC_ALLOW_HTTP_OWN_PAGES),
        // app.config.ts refuses a build that names neither distribution.
        distributionOf(process.env.EXPO_PUBLIC_DISTRIBUTION) ?? 'direct',
      );
    }
    return Env._productionConfig;
  }

  /** Test builds only: forget the cached configuration so env changes apply. */
  static _reset(): void {
    Env._productionConfig = undefined;
  }
}

export const config = (): Config => Env._getEnvConfig();
