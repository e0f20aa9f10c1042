import type { UrlLauncher as Real } from '../urlLauncher';
import { platformCalls } from './calls';

let openable: boolean | Error = true;
let launchFailure: Error | undefined;

export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    platformCalls.push(`urlLauncher.canLaunch ${url}`);
    if (openable instanceof Error) throw openable;
    return openable;
  },
  async launch(url: string): Promise<void> {
    platformCalls.push(`urlLauncher.launch ${url}`);
    if (launchFailure) throw launchFailure;
  },
} satisfies typeof Real;

/** Test side: what `canLaunch` answers, or the error it fails with. */
export function _setCanLaunch(value: boolean | Error): void {
  openable = value;
}

export function _setLaunchFailure(e: Error | undefined): void {
  launchFailure = e;
}
