import { Permissions, type Permission, type PermissionStatus } from '@/platform/permissions';
import { LogUtil } from '@/platform/LogUtil';

export type { Permission, PermissionStatus } from '@/platform/permissions';

type Callback = () => unknown;

interface CheckOptions {
  /** Called when every permission is granted; absent: `defaultCall`. */
  onSuccess?: Callback;
}

/** Calls a callback without waiting for it; its failure, even a late one, is only logged. */
function dispatch(callback: Callback): void {
  try {
    const r = callback();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, (e: unknown) =>
        LogUtil.info({ permissionCallback: String(e) }),
      );
    }
  } catch (e) {
    LogUtil.info({ permissionCallback: String(e) });
  }
}

/**
 * One pattern for runtime permissions: read the statuses, ask only when one is
 * missing, and call exactly one of three callbacks.
 */
export class PermissionHelper {
  static defaultCall(): void {}

  /**
   * Completes once the outcome has been dispatched. Never fails: a failing
   * permission service calls no callback at all.
   */
  static async check(
    permissions: readonly Permission[],
    onDenied: Callback,
    onPermanentlyDenied: Callback,
    { onSuccess = PermissionHelper.defaultCall }: CheckOptions = {},
  ): Promise<void> {
    let callback: Callback;
    try {
      let missing = false;
      for (const permission of permissions) {
        if ((await Permissions.status(permission)) !== 'granted') {
          missing = true;
          break;
        }
      }
      if (!missing) {
        callback = onSuccess;
      } else {
        const summary = await PermissionHelper.requestPermission(permissions);
        callback =
          summary === 'granted' ? onSuccess : summary === 'denied' ? onDenied : onPermanentlyDenied;
      }
    } catch (e) {
      LogUtil.info({ permissionCheck: String(e) });
      return;
    }
    dispatch(callback);
  }

  /**
   * Asks for the whole list; the summary is granted when all are, otherwise the
   * status of the last refused permission in the answer's order.
   */
  static async requestPermission(permissions: readonly Permission[]): Promise<PermissionStatus> {
    const answers = await Permissions.request(permissions);
    let summary: PermissionStatus = 'granted';
    for (const { status } of answers) {
      if (status !== 'granted') summary = status;
    }
    return summary;
  }
}
