import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFocus } from '@/platform/accessibility';
import { Device } from '@/platform/device';

/**
 * A page that comes on top takes the focus, on its heading; shown again when the
 * page above it closes, it gives the focus back to the control that opened that
 * page. The phones' stacks do this for their screen readers themselves.
 */
export function withPageFocus<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  if (!Device.isWeb) return Screen;
  function Focusing(props: P) {
    const container = useRef<View>(null);
    const [tracker, setTracker] = useState<ReturnType<typeof PageFocus.track>>();
    useEffect(() => {
      const t = PageFocus.track(container.current);
      setTracker(t);
      return () => t.dispose();
    }, []);
    const focused = useIsFocused();
    const seen = useRef(false);
    useEffect(() => {
      if (!tracker || !focused) return;
      tracker.shown(!seen.current);
      seen.current = true;
    }, [tracker, focused]);
    return (
      <View ref={container} style={styles.page}>
        <Screen {...props} />
      </View>
    );
  }
  Focusing.displayName = `Focusing(${Screen.displayName ?? Screen.name})`;
  return Focusing;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
