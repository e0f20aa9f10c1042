import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { CHUNK_FAILURE_TEXT, isChunkFailure } from '@/base/loadChunk';
import { Style } from '@/base/style';

import { afterLeadPicture } from './leadPicture';
import { OutlineButton } from './OutlineButton';
import { UAppBar } from './UAppBar';
import { UText } from './UText';

/** The longest the preloading waits for the first screen's lead picture. */
const LEAD_WAIT_MS = 3000;

const preloads: (() => Promise<unknown>)[] = [];

/** Fetches a failed chunk again, for the view that says it failed. */
const RetryContext = createContext<() => void>(() => {});

/**
 * A component whose module loads on demand: the web build fetches it as a chunk of
 * its own, the phones evaluate its module only then. Until `preloadLazyComponents`
 * (or a first render) has loaded it, `fallback` shows meanwhile; once loaded, it
 * renders at once. A chunk that cannot be fetched shows "网络错误" with "重新加载",
 * which fetches it again (and a back arrow where there is a page to go back to).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined; // a later render tries again
        throw e;
      },
    ));
  preloads.push(once);
  // React keeps what a lazy component loaded for good: a failed fetch gets a new one.
  const attempt = () =>
    lazy(() =>
      once().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          if (!isChunkFailure(e)) throw e; // a fault of the module itself
          Lazy = attempt();
          return { default: ChunkFailed as ComponentType<P> };
        },
      ),
    );
  let Lazy = attempt();
  return function Loaded(props: P) {
    // Chosen once per mount, so the view never switches between the two trees.
    const [Ready] = useState(() => loaded);
    const [, setTries] = useState(0);
    if (Ready) return <Ready {...props} />;
    const Current = Lazy;
    return (
      <RetryContext.Provider value={() => setTries((n) => n + 1)}>
        <Suspense fallback={fallback}>
          <Current {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  };
}

function ChunkFailed() {
  const onRetry = useContext(RetryContext);
  return (
    <View style={styles.page} testID="chunk-error">
      <UAppBar />
      <View style={styles.body}>
        <UText style={styles.text}>{CHUNK_FAILURE_TEXT}</UText>
        <OutlineButton text="重新加载" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 14, marginBottom: 16 },
});

/**
 * Loads every on-demand component once the first screen is up and its lead picture
 * shown (their fetching and evaluation would hold that picture up), so a tap shows it
 * at once.
 */
export function preloadLazyComponents(): void {
  void afterLeadPicture(LEAD_WAIT_MS).then(() => {
    for (const p of preloads) p().catch(() => {});
  });
}
