// The paged list's lasting state: the three loading moments, one at a time, and
// the pull that starts them. Plain logic; UDataWidget draws what it reports.
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';

import { firstListSettled, firstListStarted } from '@/ui/leadPicture';

import { blockPresses, pastLoadPull, pullOffset, PullGesture } from './pullGesture';
import type { DResult } from './UData';

export const HEADER_HEIGHT = 50;

/** What a screen reader hears when a refresh or a load-more has ended. */
export const LIST_ANNOUNCEMENTS = {
  refreshed: (count: number) => `刷新完成，共${count}条`,
  refreshFailed: '刷新失败',
  more: (added: number) => `新增${added}条`,
  noMore: '没有更多了',
  loadFailed: '加载失败，请重新尝试',
};
const COMPLETION_MS = 600;
/** How far the header opens while the refresh control has the keyboard's focus. */
export const FOCUS_PULL = 40;

export type FooterState = 'idle' | 'loading' | 'failed' | 'ready' | 'noMore';

export interface ViewFlags {
  isEmpty: boolean;
  isRequesting: boolean;
  firstEnter: boolean;
  initFailed: boolean;
  refreshing: boolean;
  footer: FooterState;
  /** Scrolled to its top, where the refresh control is; further down the cards lie over it. */
  atTop: boolean;
}

export const initialFlags: ViewFlags = {
  isEmpty: false,
  isRequesting: true,
  firstEnter: true,
  initFailed: false,
  refreshing: false,
  footer: 'idle',
  atTop: true,
};

export interface ListCallbacks {
  onInit: () => Promise<DResult>;
  onRefresh: () => Promise<DResult>;
  onLoading: () => Promise<DResult>;
}

/**
 * The view's lasting state: made once per view, it runs the three loading
 * moments one at a time and owns the pull gesture; it reports to React through
 * `update`.
 */
export class ListState {
  private callbacks: ListCallbacks;
  readonly pull = new Animated.Value(0);
  private flags: ViewFlags = initialFlags;
  private busy: 'refresh' | 'load' | undefined;
  private mounted = false;
  private readonly gesture = new PullGesture();
  /** The refresh control has the keyboard's focus: the header stands half open. */
  private focusPull = 0;

  /** How many items the last load said the list holds. */
  private count = 0;

  constructor(
    callbacks: ListCallbacks,
    private readonly setFlags: (flags: ViewFlags) => void,
    /** Tells a screen reader how a refresh or a load-more ended (it sees no header or footer change). */
    private readonly announce: (text: string) => void = () => {},
  ) {
    this.callbacks = callbacks;
  }

  /** The page's latest callbacks; a rebuild may bring new ones. */
  setCallbacks(callbacks: ListCallbacks): void {
    this.callbacks = callbacks;
  }

  private update(patch: Partial<ViewFlags>): void {
    if (!this.mounted) return;
    this.flags = { ...this.flags, ...patch };
    this.setFlags(this.flags);
  }

  mount(): () => void {
    this.mounted = true;
    firstListStarted();
    void this.init();
    return () => {
      this.mounted = false;
      // A list that goes before its first load ends holds nothing up.
      firstListSettled();
    };
  }

  readonly init = async (): Promise<void> => {
    this.update({ initFailed: false });
    try {
      const r = await this.callbacks.onInit();
      this.count = r.length;
      this.update({
        isEmpty: r.length === 0,
        isRequesting: false,
        firstEnter: false,
        footer: 'idle',
      });
    } catch {
      this.update({ initFailed: true });
    }
    firstListSettled();
  };

  readonly refresh = async (): Promise<void> => {
    // One moment at a time: a pull-down never overlaps a load-more.
    if (this.busy) return;
    this.busy = 'refresh';
    this.update({ refreshing: true });
    this.animatePull(HEADER_HEIGHT, 150);
    let outcome = LIST_ANNOUNCEMENTS.refreshFailed;
    try {
      const r = await this.callbacks.onRefresh();
      this.count = r.length;
      outcome = LIST_ANNOUNCEMENTS.refreshed(r.length);
      // A fresh first page may have more after it again.
      this.update({ isEmpty: r.length === 0, footer: 'idle' });
    } catch {
      // The page has said what went wrong; the header still completes.
    }
    await new Promise((done) => setTimeout(done, COMPLETION_MS));
    this.busy = undefined;
    this.update({ refreshing: false });
    if (this.mounted) this.announce(outcome);
    this.animatePull(this.focusPull, 200);
  };

  /** The refresh control took or left the keyboard's focus. */
  readonly focusRefresh = (focused: boolean): void => {
    this.focusPull = focused ? FOCUS_PULL : 0;
    if (this.busy !== 'refresh' && this.gesture.mode === undefined) {
      this.animatePull(this.focusPull, focused ? 150 : 200);
    }
  };

  readonly loadMore = async (): Promise<void> => {
    const footer = this.flags.footer;
    if (this.busy || footer === 'noMore' || footer === 'loading') return;
    this.busy = 'load';
    this.update({ footer: 'loading' });
    try {
      const r = await this.callbacks.onLoading();
      const added = r.length - this.count;
      this.count = r.length;
      this.update({ isEmpty: r.length === 0, footer: r.haveNext ? 'idle' : 'noMore' });
      if (this.mounted) {
        this.announce(
          added > 0 ? LIST_ANNOUNCEMENTS.more(added) : r.haveNext ? '' : LIST_ANNOUNCEMENTS.noMore,
        );
      }
    } catch {
      this.update({ footer: 'failed' });
      if (this.mounted) this.announce(LIST_ANNOUNCEMENTS.loadFailed);
    } finally {
      this.busy = undefined;
    }
  };

  /** The page reloaded the list: whatever the last load said about its end no longer holds. */
  readonly restart = (): void => {
    if (this.flags.firstEnter) return;
    this.update({ isEmpty: false, footer: this.busy === 'load' ? 'loading' : 'idle' });
  };

  private animatePull(toValue: number, duration: number): void {
    Animated.timing(this.pull, { toValue, duration, useNativeDriver: false }).start();
  }

  /** A drag of (dx, dy) so far: taken as a pull unless a load runs. */
  readonly claimPull = (dx: number, dy: number): boolean =>
    !this.busy && this.gesture.claim(dx, dy, this.flags.footer !== 'noMore');

  private readonly claim = (_: GestureResponderEvent, g: PanResponderGestureState): boolean =>
    this.claimPull(g.dx, g.dy);

  /** A drag has moved to `dy`: the header follows it, or the footer says whether letting go loads. */
  readonly pullMoved = (dy: number): void => {
    const mode = this.gesture.mode;
    if (mode === 'down') this.pull.setValue(pullOffset(dy));
    else if (mode === 'up' && this.flags.footer !== 'failed') {
      const next = pastLoadPull(dy) ? 'ready' : 'idle';
      if (this.flags.footer !== next) this.update({ footer: next });
    }
  };

  /** The finger left at `dy`: far enough down refreshes, far enough up loads more. */
  readonly pullReleased = (dy: number): void => {
    blockPresses();
    const mode = this.gesture.mode;
    if (mode === 'down') {
      if (pullOffset(dy) >= HEADER_HEIGHT) void this.refresh();
      else this.animatePull(0, 200);
    } else if (mode === 'up' && pastLoadPull(dy)) {
      this.update({ footer: 'idle' });
      void this.loadMore();
    }
    this.gesture.mode = undefined;
  };

  /** Another view took the gesture. */
  readonly pullTaken = (): void => {
    if (this.gesture.mode === 'down' && !this.busy) this.pull.setValue(0);
    this.gesture.mode = undefined;
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: this.claim,
    onMoveShouldSetPanResponder: this.claim,
    onPanResponderMove: (_, g) => this.pullMoved(g.dy),
    onPanResponderRelease: (_, g) => this.pullReleased(g.dy),
    onPanResponderTerminate: () => this.pullTaken(),
  });

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    this.gesture.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
    const atTop = contentOffset.y <= 0;
    if (atTop !== this.flags.atTop) this.update({ atTop });
  };

  /** Only once the user has scrolled: a list shorter than the screen waits for a pull. */
  readonly onEndReached = (): void => {
    if (this.gesture.dragged && this.flags.footer === 'idle') void this.loadMore();
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.gesture.laidOut(e.nativeEvent.layout.height);
  };

  readonly onContentSizeChange = (_: number, h: number): void => {
    this.gesture.contentSized(h);
  };
}
