import type { ReactElement } from 'react';
import { StatusBar } from 'react-native';

export const StatusBarControl = {
  /** Android: draw under a fully transparent status bar. */
  setTransparent(): void {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('#00000000', false);
  },
};

/** What the status bar's icons and text are drawn in: light over a dark page, dark over a light one. */
export type BarContent = 'light' | 'dark';

const barStyle = (content: BarContent) => (content === 'dark' ? 'dark-content' : 'light-content');

/** Light status-bar content over the app's dark pages. */
export function AppStatusBar(): ReactElement | null {
  return <StatusBar barStyle={barStyle('light')} />;
}

/**
 * The status bar of one page, while it is shown. The newest page's wins (React
 * Native keeps the mounted status bars as a stack); when the page closes, the one
 * below it comes back.
 */
export function PageStatusBar({ content }: { content: BarContent }): ReactElement | null {
  return <StatusBar barStyle={barStyle(content)} animated />;
}
