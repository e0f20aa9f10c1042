/*
 * Draws a row of tabs that scrolls sideways, with the selected index kept in a MobX controller the
 * caller owns. A press moves the controller, and the observer then redraws the labels and
 * underline. Code holding the same controller can also move the selection, without onTap being
 * called.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Style } from '@/base/style';

import { tabBarProps, tabProps } from './accessibilityProps';
import { APP_BAR_HEIGHT } from './UAppBar';
import { UText } from './UText';

/** The selected tab of a tab bar, shared with whatever the tabs switch. */
export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    // Clamps the start to an existing tab: with length 3, an initial 5 becomes 2 and -1 becomes 0.
    // With length 0 the inner max turns -1 into 0, so the index is never negative.
    this.index = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
    makeObservable(this, { index: observable, animateTo: action });
  }

  /**
   * Unlike the constructor, an index out of range is ignored rather than clamped, so the selection
   * stays where it was.
   */
  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

interface UTabBarAppBarProps {
  controller: TabController;
  titles: string[];
  onTap?: (index: number) => void;
}

/** An app bar whose title is a tab bar: the selected label larger, underlined. */
export const UTabBarAppBar = observer(function UTabBarAppBar({
  controller,
  titles,
  onTap,
}: UTabBarAppBarProps) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        {...tabBarProps()}
      >
        {titles.map((title, i) => {
          // Reading the index during render is what subscribes this observer to it; a copy taken
          // outside would not redraw.
          const selected = controller.index === i;
          return (
            <Pressable
              key={`${i}-${title}`}
              {...tabProps(title, selected)}
              onPress={() => {
                // The controller moves first, so onTap already sees the new index. A press on the
                // selected tab still calls onTap, though the index does not change.
                controller.animateTo(i);
                onTap?.(i);
              }}
              style={styles.tab}
            >
              <UText kind="control" style={[styles.label, selected ? styles.selected : null]}>
                {title}
              </UText>
              <View style={[styles.indicator, selected ? null : styles.hidden]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, backgroundColor: 'transparent', alignItems: 'center' },
  tabs: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  tab: {
    height: APP_BAR_HEIGHT,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: 'rgba(255,255,255,0.6)', fontSize: 15 },
  selected: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  indicator: {
    position: 'absolute',
    bottom: 6,
    width: 16,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: Style.primaryColor,
  },
  hidden: { opacity: 0 },
});
