import { useEffect } from 'react';
import { View } from 'react-native';

import { Style } from '@/base/style';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';

import { h5RouteOf, linkOfWebParams } from '../appLink';
import { RouteNames, type RouteProps } from '@/navigation/routeNames';
import { URouter } from '@/navigation/URouter';

type Props = RouteProps<typeof RouteNames.link>;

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
