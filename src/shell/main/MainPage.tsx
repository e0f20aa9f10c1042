/*
 * Ties one `MainLogic` to this route's key and hands the window's size to `ScreenHelper` on each
 * render, before the bar below renders; the route's tab index is passed through.
 */
import { useWindowDimensions } from 'react-native';

import { RouteNames, type RouteProps } from '@/navigation/routeNames';
import { useController } from '@/navigation/useController';

import { ScreenHelper } from '@/base/style';
import { BottomNavView } from './BottomNavView';
import { MainLogic } from './MainLogic';

type Props = RouteProps<typeof RouteNames.main>;

/** The route "/main": the three tabs and the bottom bar. */
export function MainPage({ route }: Props) {
  useController(MainLogic, { routeKey: route.key });

  ScreenHelper.init(useWindowDimensions());
  return <BottomNavView tab={route.params?.tab} />;
}
