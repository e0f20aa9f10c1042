import type { ReactNode } from 'react';

import { RootNavigator, type OverlayOptions } from '@/navigation/RootNavigator';
import { argb } from '@/base/style';

/** Full-screen component dialogs that close themselves (a barrier tap does nothing). */
export class DialogUtil {
  /** `label` names the dialog for screen readers. */
  static show<T = unknown>(
    view: ReactNode,
    label = '',
    options: Pick<OverlayOptions, 'headed' | 'returnFocus'> = {},
  ): Promise<T | undefined> {
    return RootNavigator.openOverlay<T>(() => view, {
      kind: 'dialog',
      barrierDismissible: false,
      barrierColor: argb(0x1affffff),
      safeArea: false,
      label,
      ...options,
    });
  }
}
