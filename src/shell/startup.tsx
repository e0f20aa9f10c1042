import { registerRootComponent } from 'expo';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { sendHomeFirstRequests } from '@/api/endpoints/home';
import { prefetchFirstCardPicture } from '@/content/home/RecommendPage';
import { hideStartScreen } from '@/platform/startScreen';

import { App } from './App';
import { launchTab } from './linking';
import { errorListen, reportErrorAndLog } from './exceptionCatch';
import { init, type StartupTrace } from './initialize';
import { Style } from '@/base/style';
import { UText } from '@/ui/UText';

type Phase = 'starting' | 'ready' | 'failed';
const phase = observable.box<Phase>('starting');

// The native side runs the registered component as soon as the bundle loads,
// so the root is registered at once and shows `App` only when start-up is done.
const Root = observer(function Root() {
  const p = phase.get();
  // The page's own start screen (web) lies over this until the app or its failure shows.
  useEffect(() => {
    if (p !== 'starting') hideStartScreen();
  }, [p]);
  if (p === 'ready') return <App />;
  return (
    <View style={styles.splash} testID="startup">
      {p === 'failed' ? <UText style={styles.text}>启动失败，请重新打开应用</UText> : null}
    </View>
  );
});

export function main(): void {
  registerRootComponent(Root);
  void normalInit(() => {
    // The session is loaded: the home tab's first requests leave beside the first render,
    // and the first card's picture as soon as the cards' reply is in. An address that
    // opens another tab ("/main?tab=market") leaves the line to that tab's own requests.
    if (launchTab() === 0)
      sendHomeFirstRequests().then(
        (r) => prefetchFirstCardPicture(r.data),
        () => {},
      );
    showRoot();
  });
}

const showRoot = () => runInAction(() => phase.set('ready'));

/** Start-up, then the root view inside the error capture. */
export async function normalInit(
  startRoot: () => void = showRoot,
  trace?: StartupTrace,
): Promise<void> {
  try {
    await init(trace);
  } catch (e) {
    reportErrorAndLog(e);
    runInAction(() => phase.set('failed'));
    return;
  }
  errorListen(startRoot);
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: Style.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 14 },
});
