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

import { ControllerRegistry } from './registry';

export type RouteParams = Record<string, unknown> | undefined;

/** Where a navigation to a name outside the route table ends. */
export const NOT_FOUND_ROUTE = '/notFound';

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

export type OverlayKind = 'dialog' | 'sheet' | 'mask';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the barrier closes the overlay. */
  barrierDismissible?: boolean;
  /** ARGB-free CSS colour of the barrier. */
  barrierColor?: string;
  /** The system back action does nothing while this overlay is on top. */
  refuseBack?: boolean;
  /** Content stays inside the safe area. */
  safeArea?: boolean;
}

export interface OverlayEntry extends Required<OverlayOptions> {
  id: number;
  render: () => ReactNode;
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

class RootNavigatorImpl {
  overlays: OverlayEntry[] = [];
  private nextId = 1;
  private pages = new Map<string, PagePromise>();
  private unbound: { name: string; promise: PagePromise }[] = [];
  private known = new Set<string>();

  constructor() {
    makeObservable<RootNavigatorImpl, 'removeOverlay'>(this, {
      overlays: observableShallow,
      openOverlay: action,
      removeOverlay: action,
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
  toNamed<T = unknown>(name: string, params?: RouteParams): Promise<T | undefined> {
    if (!navigationRef.isReady() || this.currentRouteName() === name) {
      return Promise.resolve(undefined);
    }
    return this.push<T>(name, params);
  }

  /** Pushes a page even when the same route is on top. */
  push<T = unknown>(name: string, params?: RouteParams): Promise<T | undefined> {
    if (!navigationRef.isReady()) return Promise.resolve(undefined);
    const target = navigationRef.getRootState()?.routeNames.includes(name) ? name : NOT_FOUND_ROUTE;
    return new Promise<T | undefined>((resolve) => {
      this.unbound.push({ name: target, promise: { resolve: resolve as (v: unknown) => void } });
      navigationRef.dispatch(StackActions.push(target, params));
      this.onStateChange(navigationRef.getRootState());
    });
  }

  /** Replaces the whole stack with one page of the named route. */
  offAllNamed(name: string, params?: RouteParams): void {
    if (!navigationRef.isReady()) return;
    this.closeAllOverlays();
    navigationRef.reset({ index: 0, routes: [{ name, params }] });
  }

  openOverlay<T = unknown>(
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.overlays.push({
        id: this.nextId++,
        render,
        kind: options.kind ?? 'dialog',
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        refuseBack: options.refuseBack ?? false,
        safeArea: options.safeArea ?? true,
        resolve: resolve as (v: unknown) => void,
      });
      this.overlays = [...this.overlays];
    });
  }

  /** Closes one overlay by id (a barrier tap, its own close button). */
  closeOverlay(id: number, result?: unknown): void {
    const entry = this.overlays.find((o) => o.id === id);
    if (!entry) return;
    this.removeOverlay(entry);
    entry.resolve(result);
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
    if (top) {
      this.closeOverlay(top.id, result);
      return true;
    }
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    const key = this.currentRouteKey();
    const page = key ? this.pages.get(key) : undefined;
    if (page) page.result = result;
    navigationRef.dispatch(StackActions.pop());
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

  /** Wired to the container's state events: settles the promises of removed pages. */
  onStateChange(state: AnyState | undefined): void {
    const keys = routeKeys(state);
    const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (top && !this.known.has(top.key)) {
      const i = this.unbound.findIndex((u) => u.name === top.name);
      if (i >= 0) {
        this.pages.set(top.key, this.unbound[i].promise);
        this.unbound.splice(i, 1);
      }
    }
    for (const key of this.known) {
      if (keys.has(key)) continue;
      ControllerRegistry.deleteForRoute(key);
      const page = this.pages.get(key);
      if (page) {
        this.pages.delete(key);
        page.resolve(page.result);
      }
    }
    this.known = keys;
  }
}

export const RootNavigator = new RootNavigatorImpl();
