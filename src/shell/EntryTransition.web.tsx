import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { useAccessibilitySetting } from '@/ui/useAccessibilitySetting';

import { DEFAULT_TRANSITION_MS, reducedMotionOptions } from './transitions';

/** Set once the first pages are on screen: like a phone's stack, the launch shows them at once. */
let launched = false;

/**
 * The native stack animates pages on phones; in the browser it shows them at
 * once, so the web build plays the route's entry transition itself.
 */
export function withEntryTransition<P extends object>(
  Screen: ComponentType<P>,
  options: NativeStackNavigationOptions,
): ComponentType<P> {
  const calm = reducedMotionOptions(options);
  function Entering(props: P) {
    const { height } = useWindowDimensions();
    const reduceMotion = useAccessibilitySetting('reduceMotion');
    // Read as the page comes in: a setting changed later leaves a running entry alone.
    const [chosen] = useState(() => (reduceMotion ? calm : options));
    const kind = chosen.animation === 'slide_from_bottom' ? 'up' : 'fade';
    const duration = chosen.animationDuration ?? DEFAULT_TRANSITION_MS;
    const [atLaunch] = useState(() => !launched);
    const [progress] = useState(() => new Animated.Value(atLaunch ? 1 : 0));
    useEffect(() => {
      launched = true;
      if (atLaunch) return;
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    }, [atLaunch, progress, duration]);
    const style =
      kind === 'up'
        ? {
            transform: [
              {
                translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
              },
            ],
          }
        : { opacity: progress };
    return (
      <Animated.View style={[StyleSheet.absoluteFill, style]}>
        <Screen {...props} />
      </Animated.View>
    );
  }
  Entering.displayName = `Entering(${Screen.displayName ?? Screen.name})`;
  return Entering;
}
