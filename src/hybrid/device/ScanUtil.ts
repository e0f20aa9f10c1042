import { UserError } from '@/base/UserError';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { PermissionHelper } from '@/platform/PermissionHelper';

export class ScanUtil {
  /**
   * Asks for the camera and opens the scanner page. Completes with the scanned
   * text, or null when the page was closed without one.
   */
  static scan(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      let answered = false;
      const refuse = (text: string) => () => {
        answered = true;
        reject(new UserError(text));
      };
      void PermissionHelper.check(['camera'], refuse('相机权限被拒绝'), refuse('权限获取失败'), {
        onSuccess: () => {
          answered = true;
          void RootNavigator.push(RouteNames.scan).then((text) =>
            resolve(typeof text === 'string' ? text : null),
          );
        },
      }).then(() => {
        // A failing permission service calls nothing; the caller must not wait forever.
        if (!answered) reject(new UserError('权限获取失败'));
      });
    });
  }
}
