import * as FileSystem from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The system's installation screen for a downloaded package (Android). The direct
 * build holds REQUEST_INSTALL_PACKAGES (a store build neither holds it nor comes
 * here); the package is shared through a content URI.
 */
export const PackageInstaller = {
  async install(path: string): Promise<void> {
    const uri = await FileSystem.getContentUriAsync(path);
    await startActivityAsync('android.intent.action.VIEW', {
      data: uri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
