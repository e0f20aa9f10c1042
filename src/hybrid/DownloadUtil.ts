import { UserError } from '@/base/UserError';

/** Saves pictures to the phone's gallery. */
export const DownloadUtil = {
  /** Saves the picture at an address (or a data URL); fails with a text for the user. */
  async saveImage(_url: string): Promise<void> {
    throw new UserError('保存失败');
  },
};
