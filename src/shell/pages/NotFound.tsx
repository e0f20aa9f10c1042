/*
 * Shows a centred animation with a button that opens the main page, for a route name the app does
 * not know. The button goes through `toNamed` and drops its promise, since no result is expected
 * back.
 */
import { StyleSheet, View } from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { ScreenHeading } from '@/ui/ScreenHeading';

import { ScreenHelper, Style } from '@/base/style';
import { OutlineButton } from '@/ui/OutlineButton';

const animation = require('../../../assets/lottie/404.json');

/** Where every unknown route name ends. */
export function NotFound() {
  // The animation is drawn at 4:3: a width of 240 gives a height of 180.
  const width = ScreenHelper.w(240);
  return (
    <View style={styles.page} testID="not-found">
      <ScreenHeading title="页面不存在" hidden />
      <LottiePlayer source={animation} width={width} height={width * 0.75} testID="lottie-404" />
      <OutlineButton
        text="返回首页"
        onPress={() => void RootNavigator.toNamed(RouteNames.main)}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * The bottom padding of 40 shifts the centred column up by 20.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Style.backgroundColor,
    paddingBottom: 40,
  },
  button: { marginTop: 28, paddingHorizontal: 28, paddingVertical: 9, borderRadius: 20 },
  buttonText: { fontSize: 15 },
});
