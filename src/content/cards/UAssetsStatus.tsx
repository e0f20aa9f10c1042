/*
 * Reduces a sale's two flags and its status to one badge kind, then draws that kind as an icon
 * with a fixed text. A sale that matches no kind draws nothing. The badge for a coming sale also
 * passes the start time to the countdown, which runs its own clock, so no state is kept here.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Style } from '@/base/style';

import { TimeCountDownWidget } from './TimeCountDownWidget';
import { UText } from '@/ui/UText';

const hotIcon = require('../../../assets/images/home_works_icon_1.png');
const soonIcon = require('../../../assets/images/home_works_icon_2.png');
const endedIcon = require('../../../assets/images/home_works_icon_3.png');

interface UAssetsStatusProps {
  firstOnSell?: boolean;
  firstOnShow?: boolean;
  saleStatus?: string;
  /** Milliseconds since the epoch. */
  saleStartTime?: number;
}

type Badge = 'hot' | 'soon' | 'ended' | undefined;

/** Which badge a sale shows; the first that applies wins. */
export function badgeOf({ firstOnSell, firstOnShow, saleStatus }: UAssetsStatusProps): Badge {
  // Flags are compared with true, so an absent one counts as not set. They outrank the status: an
  // expired sale with `firstOnShow` is still 'soon'.
  if (firstOnSell === true) return 'hot';
  if (firstOnShow === true) return 'soon';
  if (saleStatus === 'EXPIRED') return 'ended';
  return undefined;
}

/**
 * One shared function, because the countdown's effect depends on `onEnd`: a new arrow on each
 * render would clear and restart its timer.
 */
const noop = () => {};

/** The small dark label at the top-left corner of a card's picture. */
export function UAssetsStatus(props: UAssetsStatusProps) {
  const badge = badgeOf(props);
  // With undefined gone, the last branch below can only mean 'ended'.
  if (badge === undefined) return null;
  const { saleStartTime } = props;
  // Without a start time the countdown gets an empty string and draws an empty view, while icon
  // and text still show.
  return (
    <View style={styles.badge} testID="sale-badge">
      {badge === 'hot' ? (
        <>
          <Image source={hotIcon} style={styles.icon} />
          <UText style={[styles.text, styles.hot]}>热销中</UText>
        </>
      ) : badge === 'soon' ? (
        <>
          <Image source={soonIcon} style={styles.icon} />
          <UText style={[styles.text, styles.soon]}>即将开售</UText>
          <TimeCountDownWidget
            time={saleStartTime === undefined ? '' : String(saleStartTime)}
            color={Style.primaryColor2}
            onEnd={noop}
            style={styles.countdown}
          />
        </>
      ) : (
        <>
          <Image source={endedIcon} style={styles.icon} />
          <UText style={[styles.text, styles.ended]}>已结束</UText>
        </>
      )}
    </View>
  );
}

/**
 * The countdown uses digits of equal width, so the badge does not change size as the seconds pass.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.72)',
  },
  icon: { width: 14, height: 14, marginRight: 3 },
  text: { fontSize: 11, lineHeight: 15 },
  hot: { color: '#FF4D4F' },
  soon: { color: Style.primaryColor },
  ended: { color: '#FFFFFF' },
  countdown: { fontSize: 11, lineHeight: 15, marginLeft: 4, fontVariant: ['tabular-nums'] },
});
