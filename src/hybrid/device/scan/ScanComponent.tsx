/*
 * Shows the camera full screen with a dimmed frame, an app bar and a torch button over it, and
 * closes the route with the first text captured. The torch state lives in `ScanLogic`, and a tap
 * on the button changes it, which renders both the icon and the scanner anew. The popped text
 * travels back through the navigator to the caller that pushed the route. The frame is decoration
 * only: its size is not passed to the scanner.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteNames, type RouteProps } from '@/navigation/routeNames';
import { RootNavigator } from '@/navigation/RootNavigator';
import { QrScanner } from '@/platform/qrScanner';
import { useController } from '@/navigation/useController';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { UAppBar } from '@/ui/UAppBar';

import { ScanLogic } from './ScanLogic';

const flashOnIcon = require('../../../../assets/images/ic_flash_on.png');
const flashOffIcon = require('../../../../assets/images/ic_flash_off.png');

type Props = RouteProps<typeof RouteNames.scan>;

/** Share of the view's width the scan area takes. */
const AREA = 0.7;
/**
 * Time of one sweep of the scan line from top to bottom; the loop then starts again from the top.
 */
const LINE_MS = 2200;

/** The QR scanner page: closes with the captured text, or with nothing by the back action. */
export function ScanComponent({ route }: Props) {
  const logic = useController(ScanLogic, { routeKey: route.key });
  return <ScanView logic={logic} />;
}

/**
 * `observer` makes the view render again when `flashOn` changes. Without it a tap would change the
 * value while the icon, the label and the camera's torch stayed as they were.
 */
const ScanView = observer(function ScanView({ logic }: { logic: ScanLogic }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [paused, setPaused] = useState(false);
  // A ref, because it changes at once; `paused` is state and reaches the scanner only with the
  // next render, and further reports may arrive before that.
  const captured = useRef(false);
  // Taken from the shorter side so the square fits in both orientations: a 400 by 800 window gives
  // 280.
  const side = Math.min(width, height) * AREA;

  const onScanned = (text: string) => {
    // The camera reports the same code many times a second: the first one wins.
    if (captured.current) return;
    captured.current = true;
    setPaused(true);
    // Without the guard above, a second report would pop once more and could close the page
    // beneath.
    RootNavigator.pop(text);
  };

  return (
    <View style={styles.page} testID="scan-page">
      <ScreenHeading title="扫一扫" hidden />
      <QrScanner torchOn={logic.flashOn} paused={paused} onScanned={onScanned} />
      <ScanMask side={side} width={width} height={height} />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <UAppBar />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={logic.flashOn ? '关闭手电筒' : '打开手电筒'}
        accessibilityState={{ checked: logic.flashOn }}
        onPress={() => logic.setFlashOn(!logic.flashOn)}
        style={[styles.torch, { left: width / 2 - 50 }]}
        testID="torch-button"
      >
        <Image source={logic.flashOn ? flashOnIcon : flashOffIcon} style={styles.torchIcon} />
      </Pressable>
    </View>
  );
});

/** Dims the view around the square scan area and runs the white scan line inside it. */
function ScanMask({ side, width, height }: { side: number; width: number; height: number }) {
  // Created once through the state initialiser, so a new render keeps the running value instead of
  // starting another.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LINE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Stops the endless loop when the mask unmounts.
    return () => loop.stop();
  }, [progress]);
  // Centres the square: with a 400 by 800 window and a side of 280, top is 260 and left is 60. The
  // same two numbers size the dimmed bands, so the bands meet the square's edges without
  // overlapping, which would show as darker strips.
  const top = (height - side) / 2;
  const left = (width - side) / 2;
  // The line is 2 high, so it travels 2 less than the side and ends flush with the bottom edge. It
  // moves by a transform because the native driver cannot animate `top`.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, side - 2] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.dim, { top: 0, left: 0, right: 0, height: top }]} />
      <View style={[styles.dim, { top: top + side, left: 0, right: 0, bottom: 0 }]} />
      <View style={[styles.dim, { top, left: 0, width: left, height: side }]} />
      <View style={[styles.dim, { top, right: 0, width: left, height: side }]} />
      <View style={[styles.area, { top, left, width: side, height: side }]} testID="scan-area">
        {corners.map((c) => (
          <View key={c.key} style={[styles.corner, c.style]} />
        ))}
        <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />
      </View>
    </View>
  );
}

/**
 * Side length of each corner box; only the two borders on the outer edges are drawn, which gives
 * the bracket shape.
 */
const C = 20;
const corners = [
  { key: 'tl', style: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 } },
  { key: 'tr', style: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 } },
  { key: 'bl', style: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 } },
  { key: 'br', style: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 } },
];

/**
 * The torch's width of 100 belongs with the `width / 2 - 50` in `ScanView`: change one without the
 * other and the button is no longer centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.5)' },
  area: { position: 'absolute', overflow: 'hidden' },
  corner: { position: 'absolute', width: C, height: C, borderColor: '#ffffff' },
  line: {
    position: 'absolute',
    top: 0,
    left: 8,
    right: 8,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#ffffff',
  },
  torch: {
    position: 'absolute',
    bottom: 100,
    width: 100,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchIcon: { width: 50, height: 50 },
});
