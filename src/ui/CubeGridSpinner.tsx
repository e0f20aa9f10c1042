import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Device } from '@/platform/device';

// Per-cube delay in tenths of the cycle: the wave runs from the bottom-left
// corner to the top-right one.
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2];

interface CubeGridSpinnerProps {
  size?: number;
  color?: string;
  /** One cycle in ms. */
  durationMs?: number;
}

/** A 3 × 3 grid of cubes that shrink and grow in a diagonal wave. */
export function CubeGridSpinner({
  size = 50,
  color = '#ffffff',
  durationMs = 1200,
}: CubeGridSpinnerProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: Device.nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);

  const cube = size / 3;
  return (
    <View
      style={[styles.grid, { width: size, height: size }]}
      accessibilityRole="progressbar"
      testID="cube-grid-spinner"
    >
      {DELAYS.map((delay, i) => {
        // Scale 1 → 0 → 1 over the first 70 % of the cycle, starting at `delay`.
        const at = (t: number) => (delay + t) % 1;
        const points = [0, 0.35, 0.7].map(at);
        const scale = waveScale(progress, points);
        return (
          <Animated.View
            key={i}
            style={{ width: cube, height: cube, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}

/** Interpolates 1 → 0 → 1 through three cycle points that may wrap past 1. */
function waveScale(progress: Animated.Value, [a, b, c]: number[]) {
  const keys: [number, number][] = [
    [a, 1],
    [b, 0],
    [c, 1],
  ];
  // Value at 0 and 1 (the rest point unless inside the wave), then sort.
  const valueAt = (t: number): number => {
    const span = (x: number) => (x - a + 1) % 1;
    const s = span(t);
    if (s <= 0.35) return 1 - s / 0.35;
    if (s <= 0.7) return (s - 0.35) / 0.35;
    return 1;
  };
  const all = [...keys, [0, valueAt(0)] as [number, number], [1, valueAt(1)] as [number, number]];
  all.sort((x, y) => x[0] - y[0]);
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (const [t, v] of all) {
    if (inputRange.length && t <= inputRange[inputRange.length - 1]) continue;
    inputRange.push(t);
    outputRange.push(v);
  }
  return progress.interpolate({ inputRange, outputRange });
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
