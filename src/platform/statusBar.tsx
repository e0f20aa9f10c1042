import type { ReactElement } from 'react';
import { StatusBar } from 'react-native';

// Only the icons' style: an edge-to-edge Android window (targetSdk 36) always draws
// under a transparent status bar, and React Native ignores its colour and translucency
// there (StatusBarModule: "current activity is edge-to-edge").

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
