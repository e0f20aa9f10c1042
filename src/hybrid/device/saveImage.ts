import { MessageUtil } from '@/ui/MessageUtil';
import { userText } from '@/base/UserError';

import { DownloadUtil } from './DownloadUtil';

/** Asks the save-image question; on "确定" saves and reports the outcome as a toast. */
export function askToSaveImage(url: string): void {
  MessageUtil.alert(() => {
    DownloadUtil.saveImage(url).then(
      () => MessageUtil.toast('保存成功'),
      (e: unknown) => MessageUtil.toast(userText(e) ?? '保存失败'),
    );
  });
}
