import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { Style } from '@/base/style';
import { navigationRef, RootNavigator, type RouteParams } from '@/platform/navigator';

import { h5RouteOf, linkOfWebParams } from '../appLink';
import { RouteNames } from '../routeNames';
import { URouter } from '../URouter';

type Props = NativeStackScreenProps<Record<string, RouteParams>>;

/**
 * The web build's form of an app link ("/link/h5?route=R"): it leaves nothing of
 * its own behind, only the main page and, when the link names one, the H5 page.
 */
export function LinkPage({ route }: Props) {
  const params = route.params;
  useEffect(() => {
    const target = h5RouteOf(linkOfWebParams(params));
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Opened as the first page, this runs before the navigator reports it is ready.
    const go = () => {
      if (!navigationRef.isReady()) {
        timer = setTimeout(go, 16);
        return;
      }
      RootNavigator.offAllNamed(RouteNames.main);
      if (target) void URouter.goH5(target);
    };
    go();
    return () => clearTimeout(timer);
  }, [params]);
  return <View style={{ flex: 1, backgroundColor: Style.backgroundColor }} />;
}
