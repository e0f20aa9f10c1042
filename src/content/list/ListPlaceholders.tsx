// What the list shows in place of items: loading, nothing there, or a failed first load.
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { OutlineButton } from '@/ui/OutlineButton';
import { UText } from '@/ui/UText';

const loadingAnimation = require('../../../assets/lottie/loading_3.json');
const emptyPicture = require('../../../assets/images/ic_empty.png');

/**
 * The box takes the window's width and the caller's height, so the animation sits in the middle of
 * that area. The width comes from a hook rather than a constant, so a rotation or resize draws it
 * again.
 */
export function Loading({ height }: { height: number }) {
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

export function Empty({ height }: { height: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.placeholder, { width, height }]} testID="list-empty">
      <Image source={emptyPicture} style={styles.emptyPicture} resizeMode="contain" />
      <UText style={styles.emptyText}>啊哦,暂无数据</UText>
    </View>
  );
}

/**
 * The promise from `onRetry` is dropped, so a rejection would go unhandled here: pass a function
 * that catches its own failures, as ListState.init does by reporting `initFailed`.
 */
export function LoadError({ height, onRetry }: { height: number; onRetry: () => Promise<void> }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.placeholder, { width, height }]} testID="list-error">
      <Image source={emptyPicture} style={styles.emptyPicture} resizeMode="contain" />
      <UText style={styles.emptyText}>加载失败</UText>
      <OutlineButton text="重新加载" onPress={() => void onRetry()} style={styles.retry} />
    </View>
  );
}

/**
 * `placeholder` only centres; width and height are added inline because they are known only at
 * render.
 */
const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 120, height: 100 },
  emptyText: { color: '#BBBBBB', fontSize: 14, marginTop: 8 },
  retry: { marginTop: 16, paddingVertical: 8, borderRadius: 16 },
});
