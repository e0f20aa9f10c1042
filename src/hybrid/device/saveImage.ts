import { MessageUtil } from '@/ui/MessageUtil';
import { RootNavigator } from '@/navigation/RootNavigator';
import { userText } from '@/base/UserError';

import { DownloadUtil } from './DownloadUtil';

/** The question on screen, while it is. */
let open: (typeof RootNavigator.overlays)[number] | undefined;

/**
 * Asks the save-image question; on "确定" saves and reports the outcome as a toast.
 * One question at a time: a page (or a long press) asking again while one is open
 * gets nothing.
 */
export function askToSaveImage(url: string): void {
  if (open && RootNavigator.overlays.includes(open)) return;
  MessageUtil.alert(() => {
    DownloadUtil.saveImage(url).then(
      () => MessageUtil.toast('保存成功'),
      (e: unknown) => MessageUtil.toast(userText(e) ?? '保存失败'),
    );
  });
  open = RootNavigator.overlays.at(-1);
}
