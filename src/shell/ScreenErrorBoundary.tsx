/*
 * Gives a page a fallback for errors thrown while it renders. `withErrorBoundary` wraps the page
 * in a boundary that holds one flag. A throw below it sets the flag, prints the error with its
 * component stack and swaps the page for a message with a button; pressing that clears the flag.
 */
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportErrorAndLog } from './exceptionCatch';
import { Style } from '@/base/style';
import { OutlineButton } from '@/ui/OutlineButton';
import { UText } from '@/ui/UText';

interface State {
  failed: boolean;
}

/** Keeps a render error inside one screen; the rest of the app keeps working. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * Runs while React is rendering, so it only computes state; printing waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportErrorAndLog(`${String(error)}${info.componentStack ?? ''}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // The failed subtree is unmounted by now, so a retry mounts it with fresh state; another throw
    // brings this view back.
    return (
      <View style={styles.page} testID="screen-error">
        <UText style={styles.text}>页面出错了</UText>
        <OutlineButton text="重新加载" onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

export function withErrorBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Style.backgroundColor,
  },
  text: { color: '#ffffff', fontSize: 16, marginBottom: 16 },
});
