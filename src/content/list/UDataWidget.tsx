// The paged list view: a list (or the page's own grid) with a pull-down header,
// a load-more footer, and the loading, empty and error placeholders. It knows
// nothing of controllers: the page's three callbacks do the loading.
import { Accessibility } from '@/platform/accessibility';
import { FlashList } from '@shopify/flash-list';
import { Children, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Footer, RefreshButton, RefreshHeader } from './ListControls';
import { Empty, LoadError, Loading } from './ListPlaceholders';
import { initialFlags, ListState } from './ListState';
import type { DResult } from './UData';

const CACHE_EXTENT = 1500;
/** The longest the items below the first screen wait for an idle moment. */
const REST_WAIT_MS = 1000;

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
  /**
   * Content above the items that scrolls with them (the home page's banners). It
   * stays put on a pull: the pull-down header opens between it and the items.
   */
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
   * The built-in list never holds more than one page (the home page's): it is drawn
   * whole in a plain scroll view, without the recycling list and its measuring passes;
   * its first frame holds only this many items, the rest follow a frame later.
   */
  onePage?: { firstItems: number };
  /**
   * Changes when the page has reloaded the list itself (a new tab, sort, filter
   * or search): the footer offers more again and emptiness follows `count`.
   */
  resetKey?: unknown;
  testID?: string;
}

type Placeholder = 'loading' | 'error' | 'empty' | undefined;

export function UDataWidget(props: UDataWidgetProps) {
  const { child, children, header, height, onInit, onRefresh, onLoading, count, testID } = props;
  const { resetKey } = props;
  const [flags, setFlags] = useState(initialFlags);
  const [state] = useState(
    () =>
      new ListState({ onInit, onRefresh, onLoading }, setFlags, (text) =>
        Accessibility.announce(text),
      ),
  );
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
  // The first items on screen are built alone; those within the cache extent follow a frame
  // later, or, for one page drawn whole, once the rest of the first screen is drawn.
  const [drawDistance, setDrawDistance] = useState(0);
  const filled = itemCount > 0;
  const whole = props.onePage !== undefined;
  useEffect(() => {
    if (!filled || drawDistance === CACHE_EXTENT) return;
    const more = () => setDrawDistance(CACHE_EXTENT);
    const idle = globalThis.requestIdleCallback;
    if (whole && typeof idle === 'function') {
      const handle = idle(more, { timeout: REST_WAIT_MS });
      return () => globalThis.cancelIdleCallback?.(handle);
    }
    const frame = requestAnimationFrame(more);
    return () => cancelAnimationFrame(frame);
  }, [filled, drawDistance, whole]);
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

  // With a header of its own the built-in list opens the pull-down header below it;
  // otherwise the whole list moves down under the header.
  const pullsInside = !child && !!header;
  const scrollProps: UDataScrollProps = {
    onScroll: state.onScroll,
    scrollEventThrottle: 16,
    onEndReached: state.onEndReached,
    onEndReachedThreshold: 0.2,
    onLayout: state.onLayout,
    onContentSizeChange: state.onContentSizeChange,
    ListHeaderComponent: pullsInside ? (
      <View>
        {header}
        <RefreshHeader pull={state.pull} refreshing={flags.refreshing} inFlow />
      </View>
    ) : (
      (header ?? null)
    ),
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
    body = props.onePage ? (
      <PageList
        items={children ?? []}
        empty={emptyView}
        scrollProps={scrollProps}
        firstItems={props.onePage.firstItems}
      />
    ) : (
      <ItemList items={children ?? []} empty={emptyView} scrollProps={scrollProps} />
    );
  }

  return (
    <View style={styles.root} testID={testID} {...state.pan.panHandlers}>
      <RefreshButton
        reachable={flags.atTop}
        refreshing={flags.refreshing}
        onRefresh={state.refresh}
        onFocusChange={state.focusRefresh}
      />
      {pullsInside ? (
        <View style={styles.root}>{body}</View>
      ) : (
        <>
          <RefreshHeader pull={state.pull} refreshing={flags.refreshing} />
          <Animated.View style={[styles.root, { transform: [{ translateY: state.pull }] }]}>
            {body}
          </Animated.View>
        </>
      )}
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

/** One page of items in a plain scroll view; the load-more edge is found from its scrolling. */
function PageList({
  items,
  empty,
  scrollProps,
  firstItems,
}: {
  items: ReactElement[];
  empty: ReactElement | null;
  scrollProps: UDataScrollProps;
  firstItems: number;
}) {
  const { ListHeaderComponent, ListFooterComponent, drawDistance, onEndReached } = scrollProps;
  const { onEndReachedThreshold, onScroll, onContentSizeChange } = scrollProps;
  // The end is reported once per content size, as a list does.
  const endSeen = useRef(-1);
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll(e);
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (left <= onEndReachedThreshold * layoutMeasurement.height) {
      if (endSeen.current !== contentSize.height) {
        endSeen.current = contentSize.height;
        onEndReached();
      }
    }
  };
  const shown = drawDistance > 0 ? items : items.slice(0, firstItems);
  return (
    <ScrollView
      onScroll={scrolled}
      scrollEventThrottle={scrollProps.scrollEventThrottle}
      onLayout={scrollProps.onLayout}
      onContentSizeChange={onContentSizeChange}
      bounces={scrollProps.bounces}
      overScrollMode={scrollProps.overScrollMode}
    >
      {ListHeaderComponent}
      {items.length === 0 ? empty : shown}
      {ListFooterComponent}
    </ScrollView>
  );
}

const renderChild = ({ item }: { item: ReactElement }) => item;
const childKey = (item: ReactElement, index: number) => String(item.key ?? index);

const styles = StyleSheet.create({
  root: { flex: 1 },
});
