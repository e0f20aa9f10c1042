import type { PackageInstaller as Real } from '../packageInstaller';
import { platformCalls } from './calls';

let failure: Error | undefined;
/** Resolves the pending install when a test wants to hold it open. */
let gate: Promise<void> | undefined;

export const PackageInstaller = {
  async install(path: string): Promise<void> {
    platformCalls.push(`packageInstaller.install ${path}`);
    if (gate) await gate;
    if (failure) throw failure;
  },
} satisfies typeof Real;

/** Test side: the next installs fail with this error (undefined: they succeed). */
export function _setInstallFailure(e: Error | undefined): void {
  failure = e;
}

/** Test side: installs wait for this promise (undefined: they return at once). */
export function _holdInstall(p: Promise<void> | undefined): void {
  gate = p;
}
