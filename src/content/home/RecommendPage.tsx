// The recommended assets under the banners: large cards in the paged list view.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactElement } from 'react';
import { Dimensions, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ScreenHelper, Style } from '@/base/style';
import { UserError } from '@/base/UserError';
import { openAsset } from '@/content/cards/assetLink';
import { CardName } from '@/content/cards/CardName';
import { NO_VALUE, NumberUtil } from '@/content/cards/NumberUtil';
import { cardPictureLoad, OrvanUtil } from '@/content/cards/OrvanUtil';
import { UAssetsStatus } from '@/content/cards/UAssetsStatus';
import type { HomeAssets } from '@/content/entities/HomeAssets';
import { DResult } from '@/content/list/UData';
import { pullJustEnded } from '@/content/list/pullGesture';
import { UDataWidget } from '@/content/list/UDataWidget';
import { prefetchImage, type ImageLoad } from '@/platform/image';
import { UImage } from '@/ui/UImage';

import { RecommendLogic } from './RecommendLogic';
import { useController } from '@/navigation/useController';
import { UText } from '@/ui/UText';

const SIDE = 16;
/** The card's margin above and its text below the picture. */
const CARD_EXTRA = 16 + 96;

/**
 * How many cards show on the first screen: those whose top lies above its foot, below
 * the search bar, banners and notice bar (about 210 at the design size, scaled).
 */
export function cardsOnFirstScreen(screenHeight: number): number {
  const top = ScreenHelper.h(210);
  return Math.max(1, Math.ceil((screenHeight - top) / (ScreenHelper.h(343) + CARD_EXTRA)));
}

/** Rejects after a failed load (its toast is already shown), so the list view can say so. */
class LoadFailed extends UserError {
  constructor() {
    super('加载失败');
  }
}

/** The home tab's list of recommended assets (a list, not a page of its own). */
export const RecommendPage = observer(function RecommendPage({
  header,
}: {
  header?: ReactElement;
}) {
  const logic = useController(RecommendLogic);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // The first card's picture is what the screen waits for: its fetch starts as soon as
  // the list is in, before the cards are built.
  useEffect(() => {
    const stop = reaction(
      () => logic.list[0]?.image,
      (image) => prefetchCardPicture(image, screenWidth),
      { fireImmediately: true },
    );
    return () => {
      stop();
      prefetched = undefined;
    };
  }, [logic, screenWidth]);

  const reload = useCallback(async () => {
    const ok = await logic.getList();
    // Asked after the list, as before, but not waited for: a notice request that hangs
    // must not hold the list's placeholder or the pull-down header.
    void logic.getTopRecommend();
    if (!ok) throw new LoadFailed();
    return new DResult(logic.list.length, true);
  }, [logic]);
  const loadMore = useCallback(async () => {
    if (!(await logic.getList())) throw new LoadFailed();
    return new DResult(logic.list.length, logic.haveNext);
  }, [logic]);

  return (
    <UDataWidget
      header={header}
      height={Math.max(0, screenHeight - ScreenHelper.h(630))}
      onInit={reload}
      onRefresh={reload}
      onLoading={loadMore}
      showItemsWhileLoading
      onePage={{ firstItems: cardsOnFirstScreen(screenHeight) }}
      testID="recommend-list"
    >
      {logic.list.map((item, i) => (
        <Item
          key={item.id ?? `#${i}`}
          data={item}
          onTap={openAsset}
          load={cardPictureLoad(i, cardsOnFirstScreen(screenHeight))}
        />
      ))}
    </UDataWidget>
  );
});

let prefetched: string | undefined;

/** Starts fetching a card's picture (once), at the size its card shows it. */
function prefetchCardPicture(image: unknown, screenWidth: number): void {
  if (typeof image !== 'string') return;
  const url = OrvanUtil.transformImageUrl(image, pictureBox(screenWidth));
  if (!url || url === prefetched) return;
  prefetched = url;
  prefetchImage(url);
}

/**
 * Start-up hands the list's reply body here as soon as it arrives, long before the
 * tab is built: the first card's picture is then on its way.
 */
export function prefetchFirstCardPicture(body: unknown): void {
  if (!Array.isArray(body) || typeof body[0] !== 'object' || body[0] === null) return;
  prefetchCardPicture((body[0] as { image?: unknown }).image, Dimensions.get('window').width);
}

/** The card picture's size on screen, and the pixels it is asked at. */
function pictureSize(screenWidth: number) {
  return { width: screenWidth - SIDE * 2, height: ScreenHelper.h(343) };
}
function pictureBox(screenWidth: number) {
  const { width, height } = pictureSize(screenWidth);
  return OrvanUtil.pixelBox(width, height);
}

/** A full-width card: picture with its sale badge, name, price and edition size. */
export function Item({
  data,
  onTap,
  load,
}: {
  data: HomeAssets;
  onTap: (data: HomeAssets) => void;
  load?: ImageLoad;
}) {
  const { width: screenWidth } = useWindowDimensions();
  const { width, height } = pictureSize(screenWidth);
  const cents = NumberUtil.exact(data.price);
  const price = cents === undefined ? NO_VALUE : NumberUtil.fixed(cents / 100);
  return (
    <Pressable
      style={styles.card}
      onPress={() => {
        if (!pullJustEnded()) onTap(data);
      }}
      // Named by what it shows, in reading order: badge, name, price, copies.
      accessibilityRole="button"
      testID="home-card"
    >
      <View>
        <UImage
          key={data.id}
          imageUrl={OrvanUtil.transformImageUrl(data.image, pictureBox(screenWidth))}
          width={width}
          height={height}
          load={load}
        />
        <UAssetsStatus
          firstOnSell={data.firstOnSell}
          firstOnShow={data.firstOnShow}
          saleStatus={data.saleStatus}
          saleStartTime={data.saleStartTime}
        />
      </View>
      <View style={styles.body}>
        <CardName name={data.name} is3D={data.is3D} style={styles.name} />
        <View style={styles.row}>
          <UText style={styles.price}>￥{price}</UText>
          <View style={styles.tag}>
            <UText style={styles.tagText}>{`限${NumberUtil.count(data.copies)}份`}</UText>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: SIDE,
    marginTop: 16,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#2A2C2E',
  },
  body: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12 },
  name: { color: '#FFFFFF', fontSize: 15, lineHeight: 21, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
  },
  price: { color: Style.primaryColor, fontSize: 18, fontWeight: '700' },
  tag: {
    backgroundColor: Style.primaryColor2,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { color: '#1D1F20', fontSize: 12 },
});
