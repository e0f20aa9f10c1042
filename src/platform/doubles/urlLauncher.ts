import type { UrlLauncher as Real } from '../urlLauncher';
import { platformCalls } from './calls';

let schemes = new Set(['http', 'https']);
let launchFailure: Error | undefined;
export const launched: string[] = [];

export const UrlLauncher = {
  async canLaunch(url: string) {
    platformCalls.push(`urlLauncher.canLaunch ${url}`);
    return schemes.has(url.split(':')[0].toLowerCase());
  },
  async launch(url: string) {
    platformCalls.push(`urlLauncher.launch ${url}`);
    if (launchFailure) throw launchFailure;
    if (!schemes.has(url.split(':')[0].toLowerCase())) throw new Error(`no app for ${url}`);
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
