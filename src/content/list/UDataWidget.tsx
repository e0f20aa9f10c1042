// The paged list view: a list (or the page's own grid) with a pull-down header,
// a load-more footer, and the loading, empty and error placeholders. It knows
// nothing of controllers: the page's three callbacks do the loading.
import { FlashList } from '@shopify/flash-list';
import { Children, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { Device } from '@/platform/device';
import { Style } from '@/base/style';
import { focusMarkInside } from '@/ui/accessibilityProps';

import type { DResult } from './UData';
import { UText } from '@/ui/UText';

const cube = require('../../../assets/lottie/cube.json');
const loadingAnimation = require('../../../assets/lottie/loading_3.json');
const emptyPicture = require('../../../assets/images/ic_empty.png');

const HEADER_HEIGHT = 50;
const FOOTER_HEIGHT = 60;
/** Pull distance at which the cube has played through. */
const FULL_PULL = 100;
const COMPLETION_MS = 600;
/** How far past the end a drag must go before letting go loads more. */
const LOAD_PULL = 60;
const CACHE_EXTENT = 1500;
/** How far the header opens while the refresh control has the keyboard's focus. */
const FOCUS_PULL = 40;

type FooterState = 'idle' | 'loading' | 'failed' | 'ready' | 'noMore';

const FOOTER_TEXTS: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: '上拉加载更多',
  failed: '加载失败，请重新尝试',
  ready: '松开获取更多',
  noMore: '没有更多了',
};

/** What the widget hands to a page's own scrollable (`child`). */
export interface UDataScrollProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (w: number, h: number) => void;
  ListHeaderComponent: ReactElement | null;
  ListFooterComponent: ReactElement;
  drawDistance: number;
  bounces: boolean;
  overScrollMode: 'never';
}

export interface UDataWidgetProps {
  /** The page's own scrollable, built from the props given (the market's grid). */
  child?: (scroll: UDataScrollProps) => ReactElement;
  /** Item views of the built-in list, each with its key. */
  children?: ReactElement[];
  /** Content above the items that scrolls with them (the home page's banners). */
  header?: ReactElement | null;
  /** Height of the loading, empty and error placeholders. */
  height: number;
  onInit: () => Promise<DResult>;
  onRefresh: () => Promise<DResult>;
  onLoading: () => Promise<DResult>;
  /** When 0 the empty placeholder shows whatever the last result was. */
  count?: number;
  /** Items already in (kept ones of an earlier session) show instead of the first load's placeholders. */
  showItemsWhileLoading?: boolean;
  /**
   * Changes when the page has reloaded the list itself (a new tab, sort, filter
   * or search): the footer offers more again and emptiness follows `count`.
   */
  resetKey?: unknown;
  testID?: string;
}

type Placeholder = 'loading' | 'error' | 'empty' | undefined;

let pressesBlockedUntil = 0;

/**
 * True just after a pull ended. A browser still clicks the item under the
 * pointer when a drag ends on it, so item views ignore presses for that moment.
 */
export function pullJustEnded(): boolean {
  return Date.now() < pressesBlockedUntil;
}

interface ViewFlags {
  isEmpty: boolean;
  isRequesting: boolean;
  firstEnter: boolean;
  initFailed: boolean;
  refreshing: boolean;
  footer: FooterState;
}

const initialFlags: ViewFlags = {
  isEmpty: false,
  isRequesting: true,
  firstEnter: true,
  initFailed: false,
  refreshing: false,
  footer: 'idle',
};

type Callbacks = Pick<UDataWidgetProps, 'onInit' | 'onRefresh' | 'onLoading'>;

/**
 * The view's lasting state: made once per view, it runs the three loading
 * moments one at a time and owns the pull gesture; it reports to React through
 * `update`.
 */
class ListState {
  private callbacks: Callbacks;
  readonly pull = new Animated.Value(0);
  private flags: ViewFlags = initialFlags;
  private busy: 'refresh' | 'load' | undefined;
  private mounted = false;
  private mode: 'down' | 'up' | undefined;
  /** The refresh control has the keyboard's focus: the header stands half open. */
  private focusPull = 0;
  private readonly scroll = { y: 0, viewport: 0, content: 0, dragged: false };

  constructor(
    callbacks: Callbacks,
    private readonly setFlags: (flags: ViewFlags) => void,
  ) {
    this.callbacks = callbacks;
  }

  /** The page's latest callbacks; a rebuild may bring new ones. */
  setCallbacks(callbacks: Callbacks): void {
    this.callbacks = callbacks;
  }

  private update(patch: Partial<ViewFlags>): void {
    if (!this.mounted) return;
    this.flags = { ...this.flags, ...patch };
    this.setFlags(this.flags);
  }

  mount(): () => void {
    this.mounted = true;
    void this.init();
    return () => {
      this.mounted = false;
    };
  }

  readonly init = async (): Promise<void> => {
    this.update({ initFailed: false });
    try {
      const r = await this.callbacks.onInit();
      this.update({
        isEmpty: r.length === 0,
        isRequesting: false,
        firstEnter: false,
        footer: 'idle',
      });
    } catch {
      this.update({ initFailed: true });
    }
  };

  readonly refresh = async (): Promise<void> => {
    // One moment at a time: a pull-down never overlaps a load-more.
    if (this.busy) return;
    this.busy = 'refresh';
    this.update({ refreshing: true });
    this.animatePull(HEADER_HEIGHT, 150);
    try {
      const r = await this.callbacks.onRefresh();
      // A fresh first page may have more after it again.
      this.update({ isEmpty: r.length === 0, footer: 'idle' });
    } catch {
      // The page has said what went wrong; the header still completes.
    }
    await new Promise((done) => setTimeout(done, COMPLETION_MS));
    this.busy = undefined;
    this.update({ refreshing: false });
    this.animatePull(this.focusPull, 200);
  };

  /** The refresh control took or left the keyboard's focus. */
  readonly focusRefresh = (focused: boolean): void => {
    this.focusPull = focused ? FOCUS_PULL : 0;
    if (this.busy !== 'refresh' && this.mode === undefined) {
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
      this.update({ isEmpty: r.length === 0, footer: r.haveNext ? 'idle' : 'noMore' });
    } catch {
      this.update({ footer: 'failed' });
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

  private atTop(): boolean {
    return this.scroll.y <= 0;
  }

  private atEnd(): boolean {
    const s = this.scroll;
    return s.y + s.viewport >= s.content - 1;
  }

  private readonly claim = (_: GestureResponderEvent, g: PanResponderGestureState): boolean => {
    if (this.busy || Math.abs(g.dy) < 8 || Math.abs(g.dy) < Math.abs(g.dx)) return false;
    if (g.dy > 0 && this.atTop()) this.mode = 'down';
    else if (g.dy < 0 && this.atEnd() && this.flags.footer !== 'noMore') this.mode = 'up';
    else this.mode = undefined;
    return this.mode !== undefined;
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: this.claim,
    onMoveShouldSetPanResponder: this.claim,
    onPanResponderMove: (_, g) => {
      if (this.mode === 'down') this.pull.setValue(Math.max(0, g.dy * 0.5));
      else if (this.mode === 'up' && this.flags.footer !== 'failed') {
        const next = -g.dy >= LOAD_PULL ? 'ready' : 'idle';
        if (this.flags.footer !== next) this.update({ footer: next });
      }
    },
    onPanResponderRelease: (_, g) => {
      pressesBlockedUntil = Date.now() + 400;
      if (this.mode === 'down') {
        if (g.dy * 0.5 >= HEADER_HEIGHT) void this.refresh();
        else this.animatePull(0, 200);
      } else if (this.mode === 'up' && -g.dy >= LOAD_PULL) {
        this.update({ footer: 'idle' });
        void this.loadMore();
      }
      this.mode = undefined;
    },
    onPanResponderTerminate: () => {
      if (this.mode === 'down' && !this.busy) this.pull.setValue(0);
      this.mode = undefined;
    },
  });

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    this.scroll.y = contentOffset.y;
    this.scroll.viewport = layoutMeasurement.height;
    this.scroll.content = contentSize.height;
    if (contentOffset.y > 0) this.scroll.dragged = true;
  };

  /** Only once the user has scrolled: a list shorter than the screen waits for a pull. */
  readonly onEndReached = (): void => {
    if (this.scroll.dragged && this.flags.footer === 'idle') void this.loadMore();
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.scroll.viewport = e.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_: number, h: number): void => {
    this.scroll.content = h;
  };
}

export function UDataWidget(props: UDataWidgetProps) {
  const { child, children, header, height, onInit, onRefresh, onLoading, count, testID } = props;
  const { resetKey } = props;
  const [flags, setFlags] = useState(initialFlags);
  const [state] = useState(() => new ListState({ onInit, onRefresh, onLoading }, setFlags));
  useEffect(() => {
    state.setCallbacks({ onInit, onRefresh, onLoading });
  }, [state, onInit, onRefresh, onLoading]);
  useEffect(() => state.mount(), [state]);
  const firstKey = useRef(true);
  useEffect(() => {
    if (firstKey.current) firstKey.current = false;
    else state.restart();
  }, [state, resetKey]);

  const itemCount = count ?? Children.count(children);
  const hasItems = props.showItemsWhileLoading && itemCount > 0;
  // The first items on screen are built alone; those within the cache extent follow a frame later.
  const [drawDistance, setDrawDistance] = useState(0);
  const filled = itemCount > 0;
  useEffect(() => {
    if (!filled || drawDistance === CACHE_EXTENT) return;
    const frame = requestAnimationFrame(() => setDrawDistance(CACHE_EXTENT));
    return () => cancelAnimationFrame(frame);
  }, [filled, drawDistance]);
  const placeholder: Placeholder =
    flags.firstEnter && flags.isRequesting && !hasItems
      ? flags.initFailed
        ? 'error'
        : 'loading'
      : flags.isEmpty || count === 0
        ? 'empty'
        : undefined;

  const placeholderView =
    placeholder === 'loading' ? (
      <Loading height={height} />
    ) : placeholder === 'error' ? (
      <LoadError height={height} onRetry={state.init} />
    ) : placeholder === 'empty' ? (
      <Empty height={height} />
    ) : null;

  // With no item yet the placeholder is the list's empty view, which goes once items
  // are in; in the footer it would be moved down below them, which a browser counts as
  // a shift of the layout.
  const emptyView = !child && Children.count(children) === 0 ? placeholderView : null;
  const footerView = (
    <View>
      {emptyView ? null : placeholderView}
      {placeholder === 'loading' || placeholder === 'error' ? null : (
        <Footer state={flags.footer} onPress={state.loadMore} />
      )}
    </View>
  );

  const scrollProps: UDataScrollProps = {
    onScroll: state.onScroll,
    scrollEventThrottle: 16,
    onEndReached: state.onEndReached,
    onEndReachedThreshold: 0.2,
    onLayout: state.onLayout,
    onContentSizeChange: state.onContentSizeChange,
    ListHeaderComponent: header ?? null,
    ListFooterComponent: footerView,
    drawDistance,
    bounces: false,
    overScrollMode: 'never',
  };

  let body: ReactElement;
  if (child) {
    body =
      placeholder === undefined ? (
        child(scrollProps)
      ) : (
        <ScrollView {...scrollProps}>
          {header}
          {placeholderView}
        </ScrollView>
      );
  } else {
    body = <ItemList items={children ?? []} empty={emptyView} scrollProps={scrollProps} />;
  }

  return (
    <View style={styles.root} testID={testID} {...state.pan.panHandlers}>
      <RefreshButton
        refreshing={flags.refreshing}
        onRefresh={state.refresh}
        onFocusChange={state.focusRefresh}
      />
      <RefreshHeader pull={state.pull} refreshing={flags.refreshing} />
      <Animated.View style={[styles.root, { transform: [{ translateY: state.pull }] }]}>
        {body}
      </Animated.View>
    </View>
  );
}

function ItemList({
  items,
  empty,
  scrollProps,
}: {
  items: ReactElement[];
  empty: ReactElement | null;
  scrollProps: UDataScrollProps;
}) {
  return (
    <FlashList
      data={items}
      renderItem={renderChild}
      keyExtractor={childKey}
      ListEmptyComponent={empty}
      {...scrollProps}
    />
  );
}

const renderChild = ({ item }: { item: ReactElement }) => item;
const childKey = (item: ReactElement, index: number) => String(item.key ?? index);

/**
 * The pull-down for those who cannot pull: a control named "刷新" for screen
 * readers and the keyboard, with nothing to see until the keyboard focuses it,
 * when the header opens a little under its focus mark.
 */
function RefreshButton({
  refreshing,
  onRefresh,
  onFocusChange,
}: {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  onFocusChange: (focused: boolean) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="刷新"
      accessibilityState={{ busy: refreshing }}
      onPress={() => void onRefresh()}
      onFocus={() => {
        setFocused(true);
        onFocusChange(true);
      }}
      onBlur={() => {
        setFocused(false);
        onFocusChange(false);
      }}
      style={focused && Device.isWeb ? styles.refreshFocused : styles.refreshAside}
      {...focusMarkInside}
      testID="list-refresh"
    />
  );
}

/** The cube follows the finger (progress = pull ÷ 100) and repeats while refreshing. */
function RefreshHeader({ pull, refreshing }: { pull: Animated.Value; refreshing: boolean }) {
  const offset = useAnimatedNumber(pull);
  if (offset <= 0 && !refreshing) return null;
  return (
    <View
      style={[styles.header, { height: Math.max(offset, refreshing ? HEADER_HEIGHT : 0) }]}
      pointerEvents="none"
      accessibilityLabel={refreshing ? '正在刷新' : '下拉刷新'}
      accessibilityLiveRegion="polite"
      testID="refresh-header"
    >
      {refreshing ? (
        <LottiePlayer source={cube} width={40} height={40} loop testID="refresh-cube" />
      ) : (
        <LottiePlayer
          source={cube}
          width={40}
          height={40}
          progress={offset / FULL_PULL}
          testID="refresh-cube"
        />
      )}
    </View>
  );
}

function useAnimatedNumber(value: Animated.Value): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setN(v));
    return () => value.removeListener(id);
  }, [value]);
  return n;
}

function Footer({ state, onPress }: { state: FooterState; onPress: () => Promise<void> }) {
  const tappable = state === 'idle' || state === 'failed';
  return (
    <Pressable
      style={styles.footer}
      onPress={tappable ? () => void onPress() : undefined}
      disabled={!tappable}
      // A name needs a role that takes one: the button, or the spinner's progress bar.
      accessibilityRole={tappable ? 'button' : state === 'loading' ? 'progressbar' : undefined}
      accessibilityLabel={
        state === 'loading' ? '加载中' : tappable ? FOOTER_TEXTS[state] : undefined
      }
      {...focusMarkInside}
      testID="list-footer"
    >
      <View style={styles.footerBox}>
        {state === 'loading' ? (
          <ActivityIndicator size={20} color="#999999" />
        ) : (
          <UText style={styles.footerText}>{FOOTER_TEXTS[state]}</UText>
        )}
      </View>
    </Pressable>
  );
}

function Loading({ height }: { height: number }) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.placeholder, { width, height }]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="list-loading"
    >
      <LottiePlayer source={loadingAnimation} width={120} height={120} />
    </View>
  );
}

function Empty({ height }: { height: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.placeholder, { width, height }]} testID="list-empty">
      <Image source={emptyPicture} style={styles.emptyPicture} resizeMode="contain" />
      <UText style={styles.emptyText}>啊哦,暂无数据</UText>
    </View>
  );
}

function LoadError({ height, onRetry }: { height: number; onRetry: () => Promise<void> }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.placeholder, { width, height }]} testID="list-error">
      <Image source={emptyPicture} style={styles.emptyPicture} resizeMode="contain" />
      <UText style={styles.emptyText}>加载失败</UText>
      <Pressable
        style={styles.retry}
        onPress={() => void onRetry()}
        accessibilityRole="button"
        accessibilityLabel="重新加载"
      >
        <UText kind="control" style={styles.retryText}>
          重新加载
        </UText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A point for the screen reader to land on; nothing to see or touch.
  refreshAside: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, zIndex: 1 },
  // Over the opened header, letting pointers through to the list.
  refreshFocused: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: FOCUS_PULL,
    zIndex: 1,
    pointerEvents: 'none',
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 5,
    overflow: 'hidden',
  },
  footer: { height: FOOTER_HEIGHT, justifyContent: 'flex-start' },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: '#999999', fontSize: 14 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 120, height: 100 },
  emptyText: { color: '#BBBBBB', fontSize: 14, marginTop: 8 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Style.primaryColor,
  },
  retryText: { color: Style.primaryColor, fontSize: 14 },
});
