import * as Application from 'expo-application';
import { Platform } from 'react-native';

export interface InstalledPackage {
  /** Version name, e.g. 1.2.0. */
  version: string;
  /** Build number as the system reports it (Android versionCode, iOS CFBundleVersion). */
  buildNumber: string;
}

/** How this build updates: installing a downloaded package, or through the beta service. */
export type UpdateChannel = 'android' | 'ios';

export const PackageInfo = {
  channel: (Platform.OS === 'android' ? 'android' : 'ios') as UpdateChannel,

  async fromPlatform(): Promise<InstalledPackage> {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (!version || !buildNumber) throw new Error('the installed package reports no version');
    return { version, buildNumber };
  },

  /** The installed package's identifier (Android's application id): its store listing's. */
  applicationId(): string | undefined {
    return Application.applicationId ?? undefined;
  },
};
