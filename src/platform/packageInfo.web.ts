import Constants from 'expo-constants';

import type { InstalledPackage, UpdateChannel } from './packageInfo';

// A browser installs nothing; the web build reads its version from the app
// configuration and walks the Android update path (download, then hand-over).
export const PackageInfo = {
  channel: 'android' as UpdateChannel,

  async fromPlatform(): Promise<InstalledPackage> {
    const config = Constants.expoConfig;
    const version = config?.version;
    // The web manifest carries no platform sections; the build number is in `extra`.
    const build: unknown = config?.extra?.buildNumber;
    if (!version || (typeof build !== 'number' && typeof build !== 'string'))
      throw new Error('the app configuration has no version');
    return { version, buildNumber: String(build) };
  },

  /** The Android package's identifier, which the app configuration carries for the web build. */
  applicationId(): string | undefined {
    const id: unknown = Constants.expoConfig?.extra?.applicationId;
    return typeof id === 'string' && id ? id : undefined;
  },
};
