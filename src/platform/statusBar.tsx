import type { ReactElement } from 'react';
import { StatusBar } from 'react-native';

export const StatusBarControl = {
  /** Android: draw under a fully transparent status bar. */
  setTransparent(): void {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('#00000000', false);
  },
};

/** Light status-bar content over the app's dark pages. */
export function AppStatusBar(): ReactElement | null {
  return <StatusBar barStyle="light-content" />;
}
