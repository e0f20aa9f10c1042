// One page of the platform's H5 site (or any address) full-screen in the web
// view, behaving like a native screen: title bar, progress, pull-to-refresh,
// navigation decisions, image saving, and the bridge into the app.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogUtil } from '@/platform/LogUtil';
import { StringUtil } from '@/wallet/stringUtil';
import { Style } from '@/base/style';
import { config } from '@/config/config';
import { Device } from '@/platform/device';
import { RootNavigator } from '@/navigation/RootNavigator';
import { useController } from '@/navigation/useController';
import { PageStatusBar } from '@/platform/statusBar';
import {
  frameOrigin,
  WebView,
  type NavigationRequest,
  type WebViewController,
} from '@/platform/webView';
import { LottiePlayer } from '@/platform/lottie';
import { RouteNames, type HybridParams, type RouteProps } from '@/navigation/routeNames';
import { UAppBar } from '@/ui/UAppBar';
import { useWebViewKeyboardRoom } from '@/ui/webViewKeyboard';

import { HybridLogic } from './HybridLogic';
import { JsBridge } from '@/hybrid/bridge/JsBridge';
import { isOwnUrl } from '@/hybrid/bridge/ownDomains';
import { ownOriginRules } from '@/hybrid/bridge/ownOrigins';
import { handOver } from './handOver';
import { reloadWebView } from './reload';
import { decideNavigation, pageAddress, showsAppBar } from './rules';
import { askToSaveImage } from '@/hybrid/device/saveImage';
import { userScript } from '@/hybrid/bridge/scripts';

const loadingAnimation = require('../../../assets/lottie/loading_webview.json');

interface HybridPageProps {
  /** The route inside the H5 site, e.g. "/mine/setup". */
  route: string;
  /** A complete address, loaded unchanged; `route` then only keys the view. */
  url?: string;
  /** The controller's registry tag; absent: the registry's default slot. */
  tag?: string;
  showAppBar?: boolean;
  /** The navigator route the page lives on: its controller goes with it. */
  routeKey?: string;
}

const debugLog = (line: string) => LogUtil.info(line);

/** Opens the payment page for a cashier address; completes when it closes. */
export function _handlePay(address: string): Promise<unknown> {
  return RootNavigator.push(RouteNames.pay, { url: address, key: StringUtil.getUuId() });
}

export function HybridPage(props: HybridPageProps) {
  const logic = useController(HybridLogic, { tag: props.tag, routeKey: props.routeKey });
  return <HybridView {...props} logic={logic} key={props.route} />;
}

const HybridView = observer(function HybridView({
  route,
  url,
  showAppBar = true,
  logic,
}: HybridPageProps & { logic: HybridLogic }) {
  const settings = config();
  const insets = useSafeAreaInsets();
  const address = pageAddress(settings.h5BaseUrl, route, url);
  const webView = useRef<WebViewController | undefined>(undefined);
  const bridge = useRef<JsBridge | undefined>(undefined);
  const [nonce] = useState(() => StringUtil.getUuId());
  // The insets the page is first given; later changes would not reach its layout anyway.
  const [script] = useState(() =>
    userScript(insets.top, insets.bottom, {
      nonce,
      ownDomains: settings.ownDomains,
      allowHttpOwnPages: settings.allowHttpOwnPages,
      parentOrigin: frameOrigin(),
    }),
  );
  const [ownOrigins] = useState(() => ownOriginRules(settings));
  const [atTop, setAtTop] = useState(true);
  useEffect(() => () => bridge.current?.dispose(), []);
  const [shown, setShown] = useState(address);
  // Android: the page ends at the keyboard's top, so the field it focuses can show.
  const keyboardRoom = useWebViewKeyboardRoom();

  const _reload = async (): Promise<true> => {
    if (webView.current) await reloadWebView(webView.current);
    return true;
  };

  const endRefresh = () => {
    if (logic.refreshing) logic.setRefreshing(false);
  };

  const _handleRefresh = async () => {
    logic.setRefreshing(true);
    try {
      await _reload();
    } catch {
      // the page stays as it is; the indicator must not spin forever
      logic.setRefreshing(false);
    }
  };

  // App hand-over and the payment page follow only the platform's own pages, and
  // only their main frame (both phones say which frame asks; for a new window
  // neither does, and an own page, whose frames the platform places itself, is
  // taken at its word). A navigation let through to
  // another site counts as that site's until its page starts: its server may
  // answer with a redirect to an app or to the cashier.
  const showsOwnPage = (): boolean => {
    const w = webView.current;
    const pending = w?.pendingUrl();
    return (
      isOwnUrl(w?.getUrl(), settings) && (pending === undefined || isOwnUrl(pending, settings))
    );
  };

  const onShouldStartLoad = ({ url: target, isTopFrame }: NavigationRequest): boolean => {
    const decision = decideNavigation(target, {
      payCashierHost: settings.payCashierHost,
      currentUrl: webView.current?.getUrl(),
      os: Device.os,
    });
    // The page already shown, asked for again: reloaded whichever site it is on.
    if (decision.then === 'reload') {
      void _reload();
      return decision.allow;
    }
    if (decision.then === undefined || isTopFrame === false || !showsOwnPage())
      return decision.allow;
    if (decision.then === 'pay') {
      void _handlePay(target).then(() => _reload());
    } else if (decision.then === 'launch') {
      // An intent link's fallback is a navigation of this page, under this rule.
      void handOver(target, (fallback) => {
        if (onShouldStartLoad({ url: fallback })) webView.current?.loadUrl(fallback);
      });
    }
    return decision.allow;
  };

  // The web view hands an own page's download to the system itself.
  const onDownload = (target: string) => debugLog(`download requested: ${target.slice(0, 200)}`);

  const back = () => {
    const w = webView.current;
    if (w?.canGoBack()) w.goBack();
    else RootNavigator.pop();
  };

  const bar = showsAppBar(showAppBar, address, settings.ownDomains);
  const loading = !logic.loaded;

  return (
    <View style={[styles.page, { paddingBottom: keyboardRoom }]} testID="hybrid-page">
      {/* Light over the app's dark bar; dark over a white page that draws beneath it. */}
      <PageStatusBar content={bar ? 'light' : 'dark'} />
      {bar ? (
        <SafeAreaView edges={['top']} style={styles.barBox}>
          <UAppBar title={logic.title} onBack={back} />
        </SafeAreaView>
      ) : null}
      {/* Android pulls to refresh through this; iOS has the web view's own; a browser has none. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.body}
        scrollEnabled={Device.isAndroid}
        refreshControl={
          !Device.isAndroid ? undefined : (
            <RefreshControl
              refreshing={logic.refreshing}
              enabled={atTop}
              colors={['#000000']}
              tintColor="#000000"
              onRefresh={() => void _handleRefresh()}
            />
          )
        }
      >
        {Device.isAndroid ? (
          // The pull-down for those who cannot pull: nothing to see, a point to land on.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新"
            accessibilityState={{ busy: logic.refreshing }}
            onPress={() => void _handleRefresh()}
            style={styles.refreshAside}
            testID="hybrid-refresh"
          />
        ) : null}
        <WebView
          testID="hybrid-web-view"
          url={address}
          userScript={script}
          applicationName="orvan"
          cacheEnabled={false}
          mediaPlaybackRequiresUserAction={false}
          allowsInlineMediaPlayback
          displayZoomControls={false}
          grantMediaCapture={isOwnUrl(shown, settings)}
          ownOrigins={ownOrigins}
          nativePullToRefresh={Device.isIOS}
          onUrlChange={setShown}
          onShouldStartLoad={onShouldStartLoad}
          onCreated={(controller) => {
            webView.current = controller;
            bridge.current = new JsBridge(controller, (text) => debugLog(text), {
              nonce,
              ownDomains: settings.ownDomains,
              allowHttpOwnPages: settings.allowHttpOwnPages,
            });
          }}
          onMessage={(m) => bridge.current?.receive(m)}
          onProgress={(percent) => {
            if (percent === 100) endRefresh();
            logic.setProgress(percent);
          }}
          onLoadStop={endRefresh}
          onLoadError={endRefresh}
          onTitleChange={(title) => logic.setTitle(title ?? '')}
          onDownload={onDownload}
          onProcessGone={() => webView.current?.restore()}
          onImageLongPress={Device.isAndroid ? askToSaveImage : undefined}
          onScroll={(y) => setAtTop(y <= 0)}
        />
        {loading && !logic.refreshing ? (
          <View style={styles.overlay} testID="hybrid-loading">
            <LottiePlayer source={loadingAnimation} width={100} height={100} />
          </View>
        ) : null}
        {loading ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="页面加载进度"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(logic.progress * 100) }}
            testID="hybrid-progress"
          >
            <View style={[styles.bar, { width: `${logic.progress * 100}%` }]} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * A complete address from route parameters (which a link or the address bar can
 * set): web addresses only, so that no "javascript:" or "data:" page runs here.
 */
function webAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim())
    ? value.trim()
    : undefined;
}

type Props = RouteProps<typeof RouteNames.hybrid>;

/** The "/hybrid" route: a page pushed by `URouter.goH5`. */
export function HybridRoutePage({ route }: Props) {
  // A page typed into the address bar may name none of them.
  const p: Partial<HybridParams> = route.params ?? {};
  return (
    <HybridPage
      route={p.route ?? '/'}
      url={webAddress(p.url)}
      tag={p.tag}
      showAppBar={p.showAppBar !== false}
      routeKey={route.key}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  barBox: { backgroundColor: Style.backgroundColor },
  body: { flex: 1 },
  // A point for the screen reader to land on; nothing to see or touch.
  refreshAside: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, zIndex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: '#ffffff',
  },
  bar: { height: 2, backgroundColor: '#000000' },
});
