// The list's controls: the refresh control for keyboards and screen readers, the
// pull-down header with its cube, and the load-more footer.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { Device } from '@/platform/device';
import { focusMarkInside } from '@/ui/accessibilityProps';
import { UText } from '@/ui/UText';

import { FOCUS_PULL, HEADER_HEIGHT, type FooterState } from './ListState';

const cube = require('../../../assets/lottie/cube.json');

const FOOTER_HEIGHT = 60;
/** The refresh cube's side, aligned bottom centre in the header. */
const CUBE = 60;
/** Pull distance at which the cube has played through. */
const FULL_PULL = 100;

const FOOTER_TEXTS: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: '上拉加载更多',
  failed: '加载失败，请重新尝试',
  ready: '松开获取更多',
  noMore: '没有更多了',
};

/**
 * The pull-down for those who cannot pull: a control named "刷新" for screen
 * readers and the keyboard, with nothing to see until the keyboard focuses it,
 * when the header opens a little under its focus mark.
 */
export function RefreshButton({
  reachable,
  refreshing,
  onRefresh,
  onFocusChange,
}: {
  /** Tab reaches it only at the list's top: scrolled down, cards are drawn over it. */
  reachable: boolean;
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
      tabIndex={reachable ? 0 : -1}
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

/**
 * The cube follows the finger (progress = pull ÷ 100) and repeats while refreshing.
 * Over the list's top, or `inFlow`: in the list, between its header and the items.
 */
export function RefreshHeader({
  pull,
  refreshing,
  inFlow = false,
}: {
  pull: Animated.Value;
  refreshing: boolean;
  inFlow?: boolean;
}) {
  const offset = useAnimatedNumber(pull);
  if (offset <= 0 && !refreshing) return null;
  return (
    <View
      style={[
        styles.header,
        inFlow ? null : styles.overList,
        { height: Math.max(offset, refreshing ? HEADER_HEIGHT : 0) },
      ]}
      pointerEvents="none"
      accessibilityLabel={refreshing ? '正在刷新' : '下拉刷新'}
      accessibilityLiveRegion="polite"
      testID="refresh-header"
    >
      {refreshing ? (
        <LottiePlayer source={cube} width={CUBE} height={CUBE} loop testID="refresh-cube" />
      ) : (
        <LottiePlayer
          source={cube}
          width={CUBE}
          height={CUBE}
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

export function Footer({ state, onPress }: { state: FooterState; onPress: () => Promise<void> }) {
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

const styles = StyleSheet.create({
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
  header: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  overList: { position: 'absolute', top: 0, left: 0, right: 0 },
  footer: { height: FOOTER_HEIGHT, justifyContent: 'flex-start' },
  footerBox: { height: 55, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: '#999999', fontSize: 14 },
});
