import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomePage } from '@/content/home/HomePage';
import { RootNavigator } from '@/navigation/RootNavigator';
import { PageFocus } from '@/platform/accessibility';
import { mainTabNames, RouteNames } from '@/navigation/routeNames';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { UserService } from '@/session/UserService';
import { AliveKeeper } from '@/ui/AliveKeeper';
import { lazyComponent } from '@/ui/lazyComponent';

import { Style } from '@/base/style';
import { TabPager } from './TabPager';
import { UText } from '@/ui/UText';
import { tabBarProps, tabProps } from '@/ui/accessibilityProps';

interface TabItem {
  tab: (typeof mainTabNames)[number];
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

/**
 * The position here is the tab's index everywhere else: in `pages`, `MINE`, `currentIndex` and the
 * route's `tab`. Reordering one means reordering them all.
 */
export const tabs: readonly TabItem[] = [
  {
    tab: 'home',
    label: '首页',
    icon: require('../../../assets/icon/tabbar/main.png'),
    activeIcon: require('../../../assets/icon/tabbar/main_active.png'),
  },
  {
    tab: 'market',
    label: '市场',
    icon: require('../../../assets/icon/tabbar/market.png'),
    activeIcon: require('../../../assets/icon/tabbar/market_active.png'),
  },
  {
    tab: 'mine',
    label: '我的',
    icon: require('../../../assets/icon/tabbar/mine.png'),
    activeIcon: require('../../../assets/icon/tabbar/mine_active.png'),
  },
];

const MINE = 2;

// The market and personal tabs load when first shown (or once the first screen is up).
const MarketPage = lazyComponent(() =>
  import('@/content/market/MarketPage').then((m) => m.MarketPage),
);
const MinePage = lazyComponent(() => import('../screens').then((m) => m.MinePage));

/** The selected tab, shared by every bar: a main page opened again starts on it. */
export const currentIndex = observable.box(0);

/**
 * Runs after an await and from a timer as well as from a tap, so the write is wrapped in an
 * action; MobX by default warns about observed state changed outside one.
 */
const _setIndex = action((index: number) => currentIndex.set(index));

/**
 * Built once for the module, in the order of `tabs`. `MinePage` has no `AliveKeeper`, so the pager
 * drops it when another tab is shown and mounts it afresh next time.
 */
const pages = [
  <AliveKeeper key="HomePage">
    <HomePage />
  </AliveKeeper>,
  <AliveKeeper key="MarketPage">
    <MarketPage />
  </AliveKeeper>,
  <MinePage key="MinePage" />,
];

interface BottomNavViewProps {
  /** The route's `tab` parameter: a tab's index. */
  tab?: number;
}

export const BottomNavView = observer(function BottomNavView({ tab }: BottomNavViewProps) {
  const [userService] = useState(() => ControllerRegistry.find(UserService));
  const insets = useSafeAreaInsets();
  // Once the bar is shown: the route's tab, or home when it names none.
  const [tabParam] = useState(tab);
  const routeIndex = tabParam !== undefined && tabs[tabParam] ? tabParam : 0;
  // A route that names its tab shows (and so builds) that one from the first frame:
  // building the last tab only to leave it a frame later would hold the named one up.
  const [defaulted, setDefaulted] = useState(tabParam === undefined);
  const index = defaulted ? currentIndex.get() : routeIndex;

  const _jump = (i: number) => _setIndex(i);

  const _onTap = async (i: number) => {
    if (i === MINE && userService.userInfo === undefined) {
      const result = await RootNavigator.toNamed(RouteNames.login);
      if (result !== undefined && result !== null) {
        _jump(MINE);
        // The tab that opened the login page was left behind: the user is on the personal tab now.
        PageFocus.toHeading();
      }
      return;
    }
    _jump(i);
  };

  useEffect(() => {
    const timer = setTimeout(() => {
      if (routeIndex !== currentIndex.get()) _jump(routeIndex);
      setDefaulted(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [routeIndex]);

  return (
    <View style={styles.root}>
      <TabPager index={index} pages={pages} />
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} {...tabBarProps()}>
        {tabs.map((t, i) => (
          <BarItem key={t.tab} item={t} selected={i === index} onPress={() => void _onTap(i)} />
        ))}
      </View>
    </View>
  );
});

function BarItem({
  item,
  selected,
  onPress,
}: {
  item: TabItem;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      {...tabProps(item.label, selected)}
      onPress={onPress}
      style={styles.item}
      testID={`tab-${item.tab}`}
    >
      <View style={styles.iconBox}>
        {/* Both pictures are always mounted, so the selected one is loaded before use. */}
        <Image source={item.icon} style={[styles.icon, selected ? styles.invisible : null]} />
        <Image
          source={item.activeIcon}
          style={[styles.icon, styles.overlay, selected ? null : styles.invisible]}
        />
      </View>
      <UText kind="tab" style={[styles.label, selected ? styles.selected : null]}>
        {item.label}
      </UText>
    </Pressable>
  );
}

/**
 * `overlay` lies exactly on the plain icon: 22 points centred in a box of 24 leave (24 − 22) / 2 =
 * 1 on each side, hence top and left 1.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Style.backgroundColor },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#17191A',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2C2F31',
  },
  // At least 56 high: the label grows with the system's font size (up to its cap).
  item: {
    flex: 1,
    minHeight: 56,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  overlay: { position: 'absolute', top: 1, left: 1 },
  invisible: { opacity: 0 },
  label: { marginTop: 3, fontSize: 12, lineHeight: 16, color: '#8A8C8E' },
  selected: { color: Style.primaryColor },
});
