import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { RouteNames, type RouteProps } from '@/navigation/routeNames';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';

import { ScreenHelper } from '@/base/style';
import { BottomNavView } from './BottomNavView';
import { MainLogic } from './MainLogic';

type Props = RouteProps<typeof RouteNames.main>;

/** The route "/main": the three tabs and the bottom bar. */
export function MainPage({ route }: Props) {
  useEffect(() => {
    const logic = ControllerRegistry.put(MainLogic, new MainLogic(), { routeKey: route.key });
    return () => {
      // A second main page may have registered its own meanwhile.
      if (ControllerRegistry.tryFind(MainLogic) === logic) ControllerRegistry.delete(MainLogic);
    };
  }, [route.key]);

  ScreenHelper.init(useWindowDimensions());
  return <BottomNavView tab={route.params?.tab} />;
}
