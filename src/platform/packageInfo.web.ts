import Constants from 'expo-constants';

import type { InstalledPackage, UpdateChannel } from './packageInfo';

// A browser installs nothing; the web build reads its version from the app
// configuration and walks the Android update path (download, then hand-over).
export const PackageInfo = {
  channel: 'android' as UpdateChannel,

  async fromPlatform(): Promise<InstalledPackage> {
    const config = Constants.expoConfig;
    const version = config?.version;
    const build = config?.android?.versionCode;
    if (!version || build === undefined) throw new Error('the app configuration has no version');
    return { version, buildNumber: String(build) };
  },
};
