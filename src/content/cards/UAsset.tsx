// The market's compact card: one cell of the two-column grid.
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ScreenHelper } from '@/base/style';
import type { Content } from '@/content/entities/MarketSelling';
import type { ImageLoad } from '@/platform/image';
import { UImage } from '@/ui/UImage';
import { UTag } from '@/ui/UTag';

import { pullJustEnded } from '@/content/list/pullGesture';

import { CardName } from './CardName';
import { NumberUtil } from './NumberUtil';
import { OrvanUtil } from './OrvanUtil';
import { UAssetsStatus } from './UAssetsStatus';
import { UText } from '@/ui/UText';

interface UAssetProps {
  data: Content;
  /** The market shows its first-sale tab. */
  isFirst: boolean;
  onTap: () => void;
  /** Absent: the picture loads once it comes near the screen. */
  load?: ImageLoad;
}

/** The listing's price: the lowest resale price, or the issue price of an ended sale with none on sale. */
function getPrice(data: Content): string {
  const { saleStatus, onSellAmount, price, secondaryMinPrice } = data;
  if (saleStatus === 'PENDING' || saleStatus === 'ACTIVE') {
    return NumberUtil.formatPrice(secondaryMinPrice);
  }
  if (saleStatus === 'EXPIRED' && onSellAmount !== undefined && onSellAmount <= 0) {
    return NumberUtil.formatPrice(price);
  }
  return NumberUtil.formatPrice(secondaryMinPrice);
}

function getTypeText(data: Content): string {
  return OrvanUtil.getSellMethod(data.blindBoxVoucherId, data.id, data.sellMethod);
}

export function UAsset({ data, isFirst, onTap: tap, load }: UAssetProps) {
  const onTap = () => {
    if (!pullJustEnded()) tap();
  };
  const [width, setWidth] = useState(0);
  const pictureHeight = ScreenHelper.h(167);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const typeText = getTypeText(data);
  // One control named by what it shows, in reading order: badge, tag, name, figures.
  return (
    <Pressable
      style={styles.card}
      onLayout={onLayout}
      onPress={onTap}
      accessibilityRole="button"
      testID="market-card"
    >
      <View style={styles.picture}>
        {width > 0 ? (
          <UImage
            key={data.id}
            imageUrl={OrvanUtil.transformImageUrl(
              data.image,
              OrvanUtil.pixelBox(width, pictureHeight),
            )}
            width={width}
            height={pictureHeight}
            load={load}
          />
        ) : (
          <View style={{ height: pictureHeight }} />
        )}
        {isFirst ? (
          <UAssetsStatus
            firstOnSell={data.firstOnSell}
            firstOnShow={data.firstOnShow}
            saleStatus={data.saleStatus}
            saleStartTime={data.saleStartTime}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <CardName
          name={data.name}
          is3D={data.is3D}
          style={styles.name}
          lead={
            // An airdrop of another box's voucher has no label: its tag is drawn, empty.
            <>
              <UTag text={typeText} color="rgb(123,84,255)" testID="sell-method-tag" />{' '}
            </>
          }
        />
        <View style={styles.figure}>
          <UText style={styles.label}>价格</UText>
          <UText style={styles.price}>￥{getPrice(data)}</UText>
        </View>
        <View style={styles.figure}>
          {isFirst ? (
            <>
              <UText style={styles.label}>发售份数</UText>
              <UText style={styles.value}>{`${NumberUtil.count(data.copies)}份`}</UText>
            </>
          ) : (
            <>
              <UText style={styles.label}>在售/流通</UText>
              <UText style={styles.value}>
                {`${NumberUtil.count(data.onSellAmount)}/${NumberUtil.count(data.circulation)}`}
              </UText>
            </>
          )}
        </View>
      </View>
    </Pressable>
  );
}

UAsset._getPrice = getPrice;
UAsset._getTypeText = getTypeText;

const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2C2E' },
  picture: { position: 'relative' },
  body: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 10 },
  name: { color: '#FFFFFF', fontSize: 13, lineHeight: 18, minHeight: 36 },
  figure: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  label: { color: '#8A8C8E', fontSize: 12 },
  price: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  value: { color: '#FFFFFF', fontSize: 12 },
});

/**
 * How many cards of the two-column grid show on the first screen: the rows whose top
 * lies above its foot, below the search row, tabs and sort bar (about 150 at the
 * design size, scaled).
 */
export function marketCardsOnFirstScreen(screenHeight: number): number {
  const row = ScreenHelper.h(167) + 100;
  return 2 * Math.max(1, Math.ceil((screenHeight - ScreenHelper.h(150)) / row));
}
