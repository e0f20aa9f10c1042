// The bridge's update services: one function per handler.
import { MessageUtil } from '@/ui/MessageUtil';
import { Update } from '@/update/Update';
import { showUpdateDialog } from '@/update/UpdateComponent';

export const UpdateHandlers = {
  /** { newVersion, currentVersion }; a failure is also shown as a toast. */
  async version(): Promise<{ newVersion: string; currentVersion: string }> {
    try {
      const { newVersion, currentVersion } = await Update.getVersion();
      return { newVersion, currentVersion };
    } catch (e) {
      MessageUtil.toast(e);
      throw e;
    }
  },

  /** The newer version's text, its dialog shown without waiting; null when up to date. */
  async update(): Promise<string | null> {
    const result = await Update.check();
    if (!result) return null;
    void showUpdateDialog(result);
    return result.newVersion;
  },
};
