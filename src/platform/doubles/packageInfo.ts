import type { InstalledPackage, PackageInfo as Real, UpdateChannel } from '../packageInfo';
import { platformCalls } from './calls';

let installed: InstalledPackage | Error = { version: '1.2.0', buildNumber: '25' };
let applicationId: string | undefined = 'com.orvan.app';

export const PackageInfo = {
  channel: 'android' as UpdateChannel,
  async fromPlatform(): Promise<InstalledPackage> {
    platformCalls.push('packageInfo.fromPlatform');
    if (installed instanceof Error) throw installed;
    return { ...installed };
  },
  applicationId(): string | undefined {
    return applicationId;
  },
} satisfies typeof Real;

/** Test side: the identifier the system reports for the app. */
export function _setApplicationId(id: string | undefined): void {
  applicationId = id;
}

/** Test side: what the system reports (an error: it reports nothing). */
export function _setInstalled(value: InstalledPackage | Error): void {
  installed = value;
}

export function _setChannel(channel: UpdateChannel): void {
  PackageInfo.channel = channel;
}
