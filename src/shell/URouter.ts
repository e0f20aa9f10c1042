import { RootNavigator } from '@/platform/navigator';

export const URouter = {
  /** Opens the login page; completes with its result (the user, or nothing). */
  goLogin(): Promise<unknown> {
    return RootNavigator.toNamed('/login');
  },
};
