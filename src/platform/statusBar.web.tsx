import type * as Native from './statusBar';

export type { BarContent } from './statusBar';

// A browser has no status bar to style.
export const AppStatusBar: typeof Native.AppStatusBar = () => null;
export const PageStatusBar: typeof Native.PageStatusBar = () => null;
