// The banner carousel: endless, a page every 4 s with an 800 ms slide, held
// while touched or focused and while a screen reader runs or the system asks for
// less motion, with one indicator bar per banner.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { ScreenHelper } from '@/base/style';
import { OrvanUtil } from '@/content/cards/OrvanUtil';
import { URouter } from '@/navigation/URouter';
import { Device } from '@/platform/device';
import { adjustableProps, focusMarkInside, outOfReach, touchTarget } from '@/ui/accessibilityProps';
import { UImage } from '@/ui/UImage';
import { useAccessibilitySetting } from '@/ui/useAccessibilitySetting';

import { BannerLogic, type BannerItem } from './BannerLogic';
import { useController } from '@/navigation/useController';

const AUTO_PLAY_MS = 4000;
export const TRANSITION_MS = 800;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const SIDE = 16;

/** A banner's name for screen readers: its title from the server, else its place. */
export function bannerName(item: BannerItem, index: number): string {
  const title = item.title;
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : `横幅${index + 1}`;
}

/** Opens a banner's link only when it is a non-empty text. */
export function openBanner(item: BannerItem): boolean {
  const url = item.linkUrl;
  if (typeof url !== 'string' || url === '') return false;
  void URouter.goH5('/', { url });
  return true;
}

export const BannerComponent = observer(function BannerComponent() {
  const logic = useController(BannerLogic);
  useEffect(() => logic.onReady(), [logic]);
  const banners = logic.banner;
  const { width: screenWidth } = useWindowDimensions();
  const width = screenWidth - SIDE * 2;
  const height = ScreenHelper.h(130);
  if (banners.length === 0) {
    return <View style={[styles.frame, { width, height }]} testID="banner-empty" />;
  }
  return (
    <Carousel
      key={banners.length}
      banners={banners}
      width={width}
      height={height}
      current={logic.current}
      onPageChanged={(i) => logic.setCurrent(i)}
    />
  );
});

interface CarouselProps {
  banners: BannerItem[];
  width: number;
  height: number;
  current: string;
  onPageChanged: (index: number) => void;
}

/**
 * Pages laid out as [last, 0 … n-1, first]: sliding onto a copy at either end
 * jumps back to the real page unseen, so the carousel never runs out.
 */
function Carousel({ banners, width, height, current, onPageChanged }: CarouselProps) {
  const n = banners.length;
  const [machine] = useState(() => new CarouselMachine(n, width, onPageChanged));
  machine.configure(width, onPageChanged);
  useEffect(() => machine.start(), [machine]);
  const screenReader = useAccessibilitySetting('screenReader');
  const reduceMotion = useAccessibilitySetting('reduceMotion');
  useEffect(
    () => machine.setStill(screenReader || reduceMotion),
    [machine, screenReader, reduceMotion],
  );
  useEffect(() => machine.setInstant(reduceMotion), [machine, reduceMotion]);
  const pages = n > 1 ? [banners[n - 1], ...banners, banners[0]] : banners;
  const box = OrvanUtil.pixelBox(width, height);
  // Only the banner on screen is reachable; before the first change that is the first.
  const shown = Math.max(
    0,
    banners.findIndex((b) => current !== '' && b.id === current),
  );
  const focus = { onFocus: machine.focusIn, onBlur: machine.focusOut };
  const picker = screenReader && !Device.isWeb;
  const place = (i: number) => `第${i + 1}张，共${n}张：${bannerName(banners[i], i)}`;

  return (
    <View style={[styles.frame, { width, height }]} testID="banner" {...machine.pan.panHandlers}>
      <Animated.View
        style={[
          styles.strip,
          { width: width * pages.length, transform: [{ translateX: machine.x }] },
        ]}
      >
        {pages.map((item, i) => {
          const index = (i - (n > 1 ? 1 : 0) + n) % n;
          const copy = n > 1 && (i === 0 || i === pages.length - 1);
          const link = typeof item.linkUrl === 'string' && item.linkUrl !== '';
          return (
            <Pressable
              key={i}
              style={{ width, height }}
              onPressIn={machine.pressIn}
              onPressOut={machine.pressOut}
              onPress={() => {
                if (!machine.wasDragged()) openBanner(item);
              }}
              accessibilityRole={link ? 'link' : 'image'}
              accessibilityLabel={bannerName(item, index)}
              {...focus}
              // The frame clips the banners.
              {...focusMarkInside}
              {...outOfReach(copy || index !== shown)}
            >
              <UImage
                imageUrl={OrvanUtil.sizedImageUrl(
                  typeof item.imageUrl === 'string' ? item.imageUrl : undefined,
                  box,
                )}
                width={width}
                height={height}
                // The first banner is on screen at start; the others slide in later.
                load={i === (n > 1 ? 1 : 0) ? 'start' : 'later'}
              />
            </Pressable>
          );
        })}
      </Animated.View>
      <View
        style={styles.indicators}
        pointerEvents="box-none"
        // With a screen reader on a phone the row is one control that steps through
        // the banners and names the one shown.
        {...(picker
          ? adjustableProps(place(shown), (step) => {
              const next = (shown + step + n) % n;
              machine.goTo(next);
              return place(next);
            })
          : {})}
        testID="banner-picker"
      >
        {banners.map((item, i) => {
          const on = current !== '' && item.id === current;
          if (picker) {
            return <View key={i} style={[styles.bar, styles.barGap, on ? styles.barOn : null]} />;
          }
          return (
            <Pressable
              key={i}
              onPress={() => machine.goTo(i)}
              accessibilityRole="button"
              accessibilityLabel={`第${i + 1}张`}
              accessibilityState={{ selected: on }}
              testID={on ? 'banner-bar-on' : 'banner-bar'}
              style={[styles.barTarget, barTarget()]}
              {...focus}
            >
              <View style={[styles.bar, on ? styles.barOn : null]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Position, timer and swipe of one carousel; lives as long as its view. */
class CarouselMachine {
  readonly x: Animated.Value;
  /** Position in the strip: 1 … n are the banners (0 and n+1 their copies). */
  private position: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private touching = false;
  private dragging = false;
  private sliding = false;
  private dragged = false;
  /** A screen reader runs, or less motion is asked for: no automatic play. */
  private still = false;
  /** One of its views has the keyboard focus. */
  private focused = false;
  /** Moves jump rather than slide. */
  private instant = false;
  /** Slides started: only the latest one settles the position. */
  private slides = 0;
  private width: number;
  private onPageChanged: (index: number) => void;

  constructor(
    private readonly n: number,
    width: number,
    onPageChanged: (index: number) => void,
  ) {
    this.width = width;
    this.onPageChanged = onPageChanged;
    this.position = n > 1 ? 1 : 0;
    this.x = new Animated.Value(-this.position * width);
  }

  configure(width: number, onPageChanged: (index: number) => void): void {
    this.onPageChanged = onPageChanged;
    if (width !== this.width) {
      this.width = width;
      this.x.setValue(-this.position * width);
    }
  }

  start(): () => void {
    this.restartTimer();
    return () => this.stopTimer();
  }

  wasDragged(): boolean {
    return this.dragged;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private restartTimer(): void {
    this.stopTimer();
    if (this.n < 2) return;
    this.timer = setInterval(() => {
      if (this.touching || this.dragging || this.sliding || this.still || this.focused) return;
      this.slideTo(this.position + 1);
    }, AUTO_PLAY_MS);
  }

  setStill(still: boolean): void {
    this.still = still;
  }

  setInstant(instant: boolean): void {
    this.instant = instant;
  }

  /** Held while the focus is on a banner or a bar; leaving starts the 4 s over. */
  readonly focusIn = (): void => {
    this.focused = true;
  };

  readonly focusOut = (): void => {
    this.focused = false;
    this.restartTimer();
  };

  /** Real banner index of a strip position. */
  private indexOf(position: number): number {
    return (((position - 1) % this.n) + this.n) % this.n;
  }

  private slideTo(position: number): void {
    this.sliding = true;
    const slide = ++this.slides;
    Animated.timing(this.x, {
      toValue: -position * this.width,
      duration: this.instant ? 0 : TRANSITION_MS,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    }).start(() => {
      // Cut short by a later slide (a bar pressed mid-way), which ends it.
      if (slide !== this.slides) return;
      this.sliding = false;
      // Off a copy onto the page it stands for.
      let p = position;
      if (p > this.n) p = 1;
      else if (p < 1) p = this.n;
      if (p !== position) this.x.setValue(-p * this.width);
      this.position = p;
    });
    this.onPageChanged(this.indexOf(position));
  }

  /**
   * Manual navigation also starts the 4 s over. A bar pressed while the strip
   * slides takes over from where it is: bars pressed one after another each show
   * their banner.
   */
  goTo(index: number): void {
    if (this.n < 2) return;
    this.slideTo(index + 1);
    this.restartTimer();
  }

  /** Held while touched. */
  readonly pressIn = (): void => {
    this.touching = true;
    this.dragged = false;
  };

  readonly pressOut = (): void => {
    this.touching = false;
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) =>
      this.n > 1 && !this.sliding && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.dragging = true;
      this.dragged = true;
    },
    onPanResponderMove: (_, g) => {
      this.x.setValue(-this.position * this.width + g.dx);
    },
    onPanResponderRelease: (_, g) => {
      this.dragging = false;
      const step =
        g.dx < -this.width / 4 || g.vx < -0.5 ? 1 : g.dx > this.width / 4 || g.vx > 0.5 ? -1 : 0;
      this.slideTo(this.position + step);
      this.restartTimer();
    },
    onPanResponderTerminate: () => {
      this.dragging = false;
      this.slideTo(this.position);
    },
    onPanResponderTerminationRequest: () => false,
  });
}

/** The box a bar sat in before it took a finger's target: where the bar is drawn. */
const BAR_BOX = 24;

/** A finger's target around each short bar (side by side, so that no two overlap), reaching upwards. */
const barTarget = () => ({ width: touchTarget(), height: touchTarget() });

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: SIDE,
    marginTop: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#2A2C2E',
  },
  strip: { flexDirection: 'row', height: '100%' },
  indicators: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // The bar where a 24-point box would centre it, at the foot of a finger's target.
  barTarget: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: (BAR_BOX - 3) / 2 },
  bar: {
    width: 8,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  barOn: { width: 16, backgroundColor: '#1D1F20' },
  barGap: { marginHorizontal: 8, marginVertical: 10 },
});
