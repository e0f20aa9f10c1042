import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';

import { largeContent } from './accessibilityProps';
import { ScreenHeading } from './ScreenHeading';

export const APP_BAR_HEIGHT = 50;

const UNTITLED = '网页';

const backIcon = require('../../assets/images/ic_back.png');

interface UAppBarProps {
  title?: string;
  /** The back arrow's action; absent: a back arrow that pops when there is a page to pop to. */
  onBack?: () => void;
  /** Views at the trailing end. */
  actions?: ReactNode;
}

export function UAppBar({ title, onBack, actions }: UAppBarProps) {
  const canPop = navigationRef.isReady() && navigationRef.canGoBack();
  const back = onBack ?? (canPop ? () => RootNavigator.pop() : undefined);
  return (
    <View style={styles.bar} {...largeContent(title)}>
      <View style={styles.side}>{back ? <BackButton onPress={back} /> : null}</View>
      <View style={styles.titleBox} pointerEvents="none">
        {/* The title, not the bar with its back arrow, is the page's heading; until a
            web page has a title of its own (or one of another site, which tells none)
            it is read as a web page. */}
        {title !== undefined ? (
          <ScreenHeading
            title={title === '' ? UNTITLED : title}
            hidden={title === ''}
            style={styles.title}
            numberOfLines={1}
          />
        ) : null}
      </View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={6}
      onPress={onPress}
      style={styles.back}
    >
      <Image source={backIcon} style={styles.backIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  side: { width: 56, height: '100%', justifyContent: 'center', zIndex: 1 },
  actions: { alignItems: 'flex-end', paddingRight: 8 },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 16, fontWeight: '500', maxWidth: '64%' },
  back: { width: 44, height: 44, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
});
