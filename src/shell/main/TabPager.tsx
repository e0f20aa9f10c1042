import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Device } from '@/platform/device';

import { KeepAliveContext } from '@/ui/AliveKeeper';
import { outOfReach } from '@/ui/accessibilityProps';
import { ShownContext } from '@/ui/ScreenHeading';

interface TabPagerProps {
  index: number;
  pages: readonly ReactNode[];
}

/**
 * One page per screen width, moved only from outside (no swiping) and at once.
 * A page is built when first shown; once the shown page changes, it stays
 * mounted only if it asked to be kept alive (`AliveKeeper`).
 */
export function TabPager({ index, pages }: TabPagerProps) {
  const [alive, setAlive] = useState<readonly boolean[]>(() => pages.map(() => false));
  const [built, setBuilt] = useState<readonly boolean[]>(() => pages.map((_, i) => i === index));
  if (!built[index]) setBuilt(built.map((b, i) => b || i === index));

  return (
    <View style={styles.pager}>
      {pages.map((page, i) => {
        const shown = i === index;
        if (!shown && !(built[i] && alive[i])) return null;
        return (
          <PageSlot key={i} index={i} offset={i - index} onKeepAlive={setAlive}>
            {page}
          </PageSlot>
        );
      })}
    </View>
  );
}

function PageSlot({
  index,
  offset,
  onKeepAlive,
  children,
}: {
  index: number;
  offset: number;
  onKeepAlive: (f: (a: readonly boolean[]) => readonly boolean[]) => void;
  children: ReactNode;
}) {
  const keepAlive = useCallback(
    () => onKeepAlive((a) => (a[index] ? a : a.map((v, i) => v || i === index))),
    [index, onKeepAlive],
  );
  const hidden = offset !== 0;
  const reach = useMemo(() => outOfReach(hidden), [hidden]);
  return (
    <View
      // A browser counts a painted page that moves aside as a shift of the layout: a
      // hidden one is not painted.
      style={[
        styles.page,
        { left: `${offset * 100}%` },
        Device.isWeb && hidden ? styles.unseen : null,
      ]}
      pointerEvents={hidden ? 'none' : 'auto'}
      {...reach}
    >
      <ShownContext.Provider value={!hidden}>
        <KeepAliveContext.Provider value={keepAlive}>{children}</KeepAliveContext.Provider>
      </ShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
  // Web only: keeps its layout (and so its scroll position) without painting it.
  unseen: { visibility: 'hidden' } as object,
});
