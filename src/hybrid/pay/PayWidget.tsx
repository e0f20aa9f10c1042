import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteNames, type RouteProps } from '@/navigation/routeNames';
import { LogUtil } from '@/platform/LogUtil';
import { config } from '@/config/config';
import { Device } from '@/platform/device';
import { RootNavigator } from '@/navigation/RootNavigator';
import { PageStatusBar } from '@/platform/statusBar';
import { UrlLauncher } from '@/platform/urlLauncher';
import { WebView, type NavigationRequest, type WebViewController } from '@/platform/webView';
import { isWebScheme } from '@/platform/webAddress';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { useWebViewKeyboardRoom } from '@/ui/webViewKeyboard';
import { handOver } from '@/hybrid/page/handOver';

import { originRulesFor } from '@/hybrid/bridge/ownOrigins';

import { decidePayNavigation, onProviderHost, staysInPayment } from './payRules';

const backIcon = require('../../../assets/images/ic_back.png');

type Props = RouteProps<typeof RouteNames.pay>;

/**
 * Hands an app scheme to the phone (an Android intent link's fallback goes to
 * `followWeb`); on iOS a scheme no app takes leads to the wallet's help page.
 */
async function launchPaymentApp(target: string, followWeb: (url: string) => void): Promise<void> {
  if ((await handOver(target, followWeb)) !== 'none' || !Device.isIOS) return;
  await UrlLauncher.launch(config().walletHelpPageUrl).catch((e: unknown) =>
    LogUtil.info({ pay: String(e) }),
  );
}

/**
 * The payment page ("/pay"): the provider's cashier under "发起支付". It closes
 * itself with true once the flow reaches a web address outside the provider's
 * pages; the back arrow closes it with nothing.
 */
export function PayWidget({ route }: Props) {
  const url = route.params?.url ?? '';
  const webView = useRef<WebViewController | undefined>(undefined);
  const closed = useRef(false);
  const hosts = config();
  const [shown, setShown] = useState(url);
  // The provider's pages (the cashier's and the QR pages' hosts) are this web view's own.
  const [providerOrigins] = useState(() =>
    originRulesFor([hosts.payCashierHost, hosts.alipayQrHost], (u) => onProviderHost(u, hosts)),
  );
  // The cashier ends above the home indicator, or on Android at the keyboard's top (which
  // covers the navigation bar), so that a focused field of its pages can show.
  const insets = useSafeAreaInsets();
  const keyboardRoom = useWebViewKeyboardRoom();
  const bottom = Math.max(insets.bottom, keyboardRoom);

  const finish = () => {
    if (closed.current) return;
    closed.current = true;
    RootNavigator.pop(true);
  };

  // An app scheme reaches its app from whichever frame of the provider's pages asks;
  // a frame's web page loads in its frame. A new window says no frame: it is taken
  // as the main frame's, so no page off the provider's loads here. A page that is
  // not the provider's hands nothing over.
  const onShouldStartLoad = ({ url: target, isTopFrame }: NavigationRequest): boolean => {
    const decision = decidePayNavigation(target, hosts);
    if (decision.allow) return true;
    if (decision.then === 'launch') {
      if (staysInPayment(webView.current?.getUrl(), hosts))
        void launchPaymentApp(target, (fallback) => {
          if (onShouldStartLoad({ url: fallback })) webView.current?.loadUrl(fallback);
        });
      return false;
    }
    if (isTopFrame === false) return true;
    finish();
    return false;
  };

  // Where the web view cannot ask first (a browser frame), the page that has
  // loaded is judged instead: the return page ends the payment all the same.
  const onLoadStop = () => {
    const at = webView.current?.getUrl();
    if (at && isWebScheme(at) && !staysInPayment(at, hosts)) finish();
  };

  return (
    <View style={styles.page} testID="pay-page">
      {/* Dark icons over the cashier's white bar. */}
      <PageStatusBar content="dark" />
      <SafeAreaView edges={['top']} style={styles.barBox}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={6}
            onPress={() => RootNavigator.pop()}
            style={styles.back}
          >
            <Image source={backIcon} style={styles.backIcon} />
          </Pressable>
          <View style={styles.titleBox} pointerEvents="none">
            <ScreenHeading title="发起支付" style={styles.title} />
          </View>
        </View>
      </SafeAreaView>
      <View style={[styles.body, { paddingBottom: bottom }]}>
        {url ? (
          <WebView
            key={url}
            testID="pay-web-view"
            url={url}
            applicationName="orvan"
            cacheEnabled
            clearCache
            mediaPlaybackRequiresUserAction={false}
            allowsInlineMediaPlayback
            displayZoomControls
            // Camera and microphone only for the provider's own hosts, not for
            // any page whose address merely contains one.
            grantMediaCapture={onProviderHost(shown, hosts)}
            ownOrigins={providerOrigins}
            onUrlChange={setShown}
            onShouldStartLoad={onShouldStartLoad}
            onCreated={(c) => {
              webView.current = c;
            }}
            onLoadStop={onLoadStop}
            onProcessGone={() => webView.current?.restore()}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The cashier's pages are light, so the page and its bar are too.
  page: { flex: 1, backgroundColor: '#ffffff' },
  barBox: { backgroundColor: 'transparent' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: '100%', justifyContent: 'center', paddingLeft: 16, zIndex: 1 },
  backIcon: { width: 22, height: 22, tintColor: '#000000' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontSize: 16 },
  body: { flex: 1 },
});
