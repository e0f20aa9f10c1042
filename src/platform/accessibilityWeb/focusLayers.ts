// The dialogs open and the pages tracked: each side of the focus asks about the other.
import { isShown, type Opener } from './focusDom';

export interface Scope {
  host: HTMLElement;
  onEscape: () => void;
  /** Opening order. */
  seq: number;
  /** Where the focus goes back to when it closes. */
  opener?: Opener;
}

export const scopes: Scope[] = [];

export interface PageTracker {
  container: HTMLElement;
  /** Focus to the control last focused here, or its stand-in; else to the heading. */
  giveBack(firstTime: boolean): void;
}

export const pages = new Set<PageTracker>();

/** The page on screen: those under it are not displayed. */
export const pageOnTop = (): PageTracker | undefined =>
  [...pages].find((p) => isShown(p.container));
