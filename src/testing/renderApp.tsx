import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { UserService } from '@/session/UserService';
import { App } from '@/shell/App';
import { currentIndex } from '@/shell/main/BottomNavView';

/** Lets effects, zero-delay timers and promise chains run. */
export async function settle(ms = 5): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** The real root view with a fresh navigator and a registered user service. */
export async function renderApp() {
  ControllerRegistry._clear();
  RootNavigator._reset();
  runInAction(() => currentIndex.set(0));
  const userService = ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  const view = render(<App />);
  await settle();
  if (!navigationRef.isReady()) throw new Error('the navigator did not start');
  return { ...view, userService };
}

/** Runs a navigator call inside act, returning its promise. */
export function acted<T>(fn: () => T): T {
  let out: T | undefined;
  act(() => {
    out = fn();
  });
  return out as T;
}
