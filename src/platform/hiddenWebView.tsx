// Web views without a screen: mounted out of sight under the app, so a page can
// load and run (the hidden payment request) while the user stays where they are.
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { WebView } from './webView';
import type { OrvanWebViewProps, WebViewController } from './webViewTypes';

export interface HiddenWebView {
  readonly id: number;
  /** Set once the web view exists. */
  controller?: WebViewController;
  dispose(): void;
}

interface Entry {
  id: number;
  props: OrvanWebViewProps;
}

class HiddenWebViewsImpl {
  entries: Entry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<HiddenWebViewsImpl, 'remove'>(this, {
      entries: observableShallow,
      open: action,
      remove: action,
    });
  }

  open(props: OrvanWebViewProps): HiddenWebView {
    const id = this.nextId++;
    const handle: HiddenWebView = {
      id,
      dispose: () => this.remove(id),
    };
    const onCreated = (controller: WebViewController) => {
      (handle as { controller?: WebViewController }).controller = controller;
      props.onCreated?.(controller);
    };
    this.entries = [...this.entries, { id, props: { ...props, onCreated } }];
    return handle;
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}

export const HiddenWebViews = new HiddenWebViewsImpl();

/** Mounted once under the app's root view. */
export const HiddenWebViewHost = observer(function HiddenWebViewHost() {
  if (HiddenWebViews.entries.length === 0) return null;
  return (
    <View
      style={styles.host}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {HiddenWebViews.entries.map((e) => (
        <View key={e.id} style={styles.box}>
          <WebView {...e.props} />
        </View>
      ))}
    </View>
  );
});

// A page laid out at a phone's size, drawn nowhere the user can see or touch.
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 375, height: 812, opacity: 0, zIndex: -1 },
  box: { ...StyleSheet.absoluteFill },
});
