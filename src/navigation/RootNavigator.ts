// The root navigator: pages (react-navigation's container) and overlays
// (dialogs, sheets, the loading mask) on one logical stack. "Close the topmost
// route" closes whichever is on top and hands it its result. Controllers reach
// it without a view context.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { SystemBack } from '@/platform/systemBack';

import { ControllerRegistry } from './ControllerRegistry';
import {
  namedRoutes,
  NOT_FOUND_ROUTE,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
} from './routeNames';

type RouteParams = object | undefined;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type OverlayKind = 'dialog' | 'sheet' | 'mask';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the barrier closes the overlay. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** The system back action does nothing while this overlay is on top. */
  refuseBack?: boolean;
  /** Content stays inside the safe area. */
  safeArea?: boolean;
  /** What a screen reader calls the dialog or sheet. */
  label?: string;
  /** The content shows a heading of its own with that name: the screen reader lands on it. */
  headed?: boolean;
  /**
   * Where the screen reader goes back to when it closes: its opener, or the control
   * rebuilt in its place (the phones cannot tell where their focus was).
   */
  returnFocus?: () => unknown;
}

export interface OverlayEntry extends Required<Omit<OverlayOptions, 'returnFocus'>> {
  returnFocus?: () => unknown;
  id: number;
  /** Route key of the overlay: controllers bound to it go when it closes. */
  key: string;
  /** Draws the content; `close` closes this overlay with a result. */
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
}

interface PagePromise {
  resolve: (value: unknown) => void;
  result?: unknown;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function routeKeys(state: AnyState | undefined): Set<string> {
  const keys = new Set<string>();
  const walk = (s: AnyState | undefined) => {
    for (const r of s?.routes ?? []) {
      if (r.key) keys.add(r.key);
      walk(r.state as AnyState | undefined);
    }
  };
  walk(state);
  return keys;
}

export const overlayRouteKey = (id: number): string => `overlay-${id}`;

class RootNavigatorImpl {
  overlays: OverlayEntry[] = [];
  private nextId = 1;
  private pages = new Map<string, PagePromise>();
  private known = new Set<string>();

  constructor() {
    makeObservable<RootNavigatorImpl, 'removeOverlay'>(this, {
      overlays: observableShallow,
      openOverlay: action,
      removeOverlay: action,
      _reset: action,
    });
  }

  /** Name of the page on top, or undefined before the navigator exists. */
  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  }

  currentRouteKey(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  }

  /**
   * Pushes a page of the named route, unless that route is already on top (or
   * the navigator does not exist yet): then nothing happens and the promise
   * completes with undefined. Otherwise it completes with the page's result.
   */
  toNamed<N extends RouteName, T = unknown>(
    name: N,
    ...args: RouteArgs<N>
  ): Promise<T | undefined> {
    return this.navigate<T>(name, args[0], true);
  }

  /** Pushes a page even when the same route is on top. */
  push<N extends RouteName, T = unknown>(name: N, ...args: RouteArgs<N>): Promise<T | undefined> {
    return this.navigate<T>(name, args[0], false);
  }

  private navigate<T>(name: string, params: RouteParams, named: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      SystemBack.whenSettled(() => {
        if (!navigationRef.isReady() || (named && this.currentRouteName() === name)) {
          resolve(undefined);
          return;
        }
        const target = navigationRef.getRootState()?.routeNames.includes(name)
          ? name
          : NOT_FOUND_ROUTE;
        const before = this.currentRouteKey();
        navigationRef.dispatch(StackActions.push(target, params));
        // The container applies the action at once, so the new top is known here
        // and a second navigation in the same tick sees it.
        const key = this.currentRouteKey();
        if (!key || key === before) {
          resolve(undefined);
          return;
        }
        this.pages.set(key, { resolve: resolve as (v: unknown) => void });
        this.onStateChange(navigationRef.getRootState());
      });
    });
  }

  /** Replaces the whole stack with one page of the named route. */
  offAllNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.reset(name, args[0]);
  }

  /**
   * The same for a name that arrives at run time (a page's bridge call): without
   * parameters, and a name outside the route table ends at the not-found page.
   * The other routes the navigator knows are no such name: alone on the stack,
   * without the parameters or the opener they need, they would be dead ends.
   */
  offAllNamedFromText(name: string): void {
    this.reset(namedRoutes.includes(name) ? name : NOT_FOUND_ROUTE, undefined);
  }

  private reset(name: string, params: RouteParams): void {
    this.closeAllOverlays();
    SystemBack.whenSettled(() => {
      if (!navigationRef.isReady()) return;
      navigationRef.reset({ index: 0, routes: [{ name: name as RouteName, params }] });
      this.onStateChange(navigationRef.getRootState());
    });
  }

  openOverlay<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.overlays = [
        ...this.overlays,
        {
          id,
          key: overlayRouteKey(id),
          render: render as OverlayEntry['render'],
          kind: options.kind ?? 'dialog',
          barrierDismissible: options.barrierDismissible ?? true,
          barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
          refuseBack: options.refuseBack ?? false,
          safeArea: options.safeArea ?? true,
          label: options.label ?? '',
          headed: options.headed ?? false,
          returnFocus: options.returnFocus,
          resolve: resolve as (v: unknown) => void,
        },
      ];
      SystemBack.syncOverlays(this.overlays.map((o) => o.id));
    });
  }

  /** Closes one overlay by id (a barrier tap, its own close button). */
  closeOverlay(id: number, result?: unknown): boolean {
    const entry = this.overlays.find((o) => o.id === id);
    if (!entry) return false;
    this.removeOverlay(entry);
    ControllerRegistry.deleteForRoute(entry.key);
    SystemBack.syncOverlays(this.overlays.map((o) => o.id));
    entry.resolve(result);
    return true;
  }

  private removeOverlay(entry: OverlayEntry): void {
    this.overlays = this.overlays.filter((o) => o !== entry);
  }

  private closeAllOverlays(): void {
    for (const o of [...this.overlays].reverse()) this.closeOverlay(o.id);
  }

  /** Closes the topmost route, overlay or page, handing it `result`. */
  pop(result?: unknown): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top) return this.closeOverlay(top.id, result);
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    const key = this.currentRouteKey();
    SystemBack.whenSettled(() => {
      // Only the page that was on top when asked; it may be gone meanwhile.
      if (!navigationRef.isReady() || this.currentRouteKey() !== key) return;
      const page = key ? this.pages.get(key) : undefined;
      if (page) page.result = result;
      navigationRef.dispatch(StackActions.pop());
      this.onStateChange(navigationRef.getRootState());
    });
    return true;
  }

  /**
   * The system back action: closes the topmost route unless it refuses.
   * Returns whether the action was handled (false lets the OS leave the app).
   */
  back(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      if (!top.refuseBack) this.closeOverlay(top.id);
      return true;
    }
    return this.pop();
  }

  /**
   * Wired to the container's state events (and called after our own actions):
   * settles the promises of removed pages and drops their controllers.
   */
  onStateChange(state: AnyState | undefined): void {
    const keys = routeKeys(state);
    // The first state is the stack coming into being, not a change under overlays.
    let changed = this.known.size > 0 && keys.size !== this.known.size;
    for (const key of this.known) {
      if (keys.has(key)) continue;
      changed = true;
      ControllerRegistry.deleteForRoute(key);
      const page = this.pages.get(key);
      if (page) {
        this.pages.delete(key);
        page.resolve(page.result);
      }
    }
    this.known = keys;
    if (changed && this.overlays.length > 0) SystemBack.pageStackChanged();
  }

  /** Tests only: forget every overlay and page promise. */
  _reset(): void {
    this.overlays = [];
    this.pages.clear();
    this.known.clear();
  }
}

export const RootNavigator = new RootNavigatorImpl();
