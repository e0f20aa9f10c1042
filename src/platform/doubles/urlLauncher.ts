import { Platform } from 'react-native';

import { config } from '@/config/config';
import { queriedSchemes } from '@/config/distribution';
import type { UrlLauncher as Real } from '../urlLauncher';
import { platformCalls } from './calls';

// The app configuration declares these schemes (LSApplicationQueriesSchemes on
// iOS, <queries> on Android), from the build's settings; the phone answers "can
// open" for no other.
const declared = () => new Set<string>(queriedSchemes(Platform.OS, config()));
const OWN_SCHEME = 'orvan';

let schemes = new Set(['http', 'https']);
let launchFailure: Error | undefined;
export const launched: string[] = [];

const schemeOf = (url: string) => url.split(':')[0].toLowerCase();

/**
 * What `Linking.canOpenURL` answers on a phone with the app's configuration.
 * iOS (react-native Libraries/LinkingIOS/RCTLinkingManager.mm): an installed
 * app's scheme answers true; otherwise http(s) answers false, and any other
 * scheme answers false when listed in LSApplicationQueriesSchemes and rejects
 * when not. Android (ReactAndroid .../modules/intent/IntentModule.kt):
 * `resolveActivity`, which from Android 11 sees only the app itself and the
 * apps its <queries> make visible, so an undeclared scheme answers false even
 * when installed.
 */
async function canOpenURL(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  const installed = schemes.has(scheme);
  const listed = declared().has(scheme);
  if (Platform.OS === 'android') return installed && (listed || scheme === OWN_SCHEME);
  if (installed && (listed || scheme.startsWith('http'))) return true;
  if (scheme.startsWith('http') || listed) return false;
  throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes.`);
}

export const UrlLauncher = {
  async canLaunch(url: string) {
    platformCalls.push(`urlLauncher.canLaunch ${url}`);
    // As the adapter does: a refusal of the question is a "no".
    return canOpenURL(url).catch(() => false);
  },
  /** Opening needs no declaration on either platform, only an app that takes it. */
  async launch(url: string) {
    platformCalls.push(`urlLauncher.launch ${url}`);
    if (launchFailure) throw launchFailure;
    if (!schemes.has(schemeOf(url))) throw new Error(`no app for ${url}`);
    launched.push(url);
  },
  /** Test side: the schemes some installed app handles. */
  _setSchemes(list: string[]): void {
    schemes = new Set(list);
  },
  /** Test side: the app that takes the address fails to open it. */
  _failLaunch(e: Error | undefined): void {
    launchFailure = e;
  },
  _reset(): void {
    schemes = new Set(['http', 'https']);
    launchFailure = undefined;
    launched.length = 0;
  },
};

UrlLauncher satisfies typeof Real;
