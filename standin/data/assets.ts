// The flat asset record as the platform sends it: the home list carries all 76
// members, the market listing 68 of them with `is3D` moved to the end.

export type AssetValue = string | number | boolean | null;
export type AssetRecord = Record<string, AssetValue>;

/** Every member of the home list's record, in its order; `false` marks the 8 the market omits. */
export const homeAssetKeys: readonly (readonly [string, boolean])[] = [
  ['authorAvatar', true],
  ['authorId', true],
  ['autoDelayEndTime', false],
  ['average', true],
  ['bidderAmount', true],
  ['blindBoxDisplay', true],
  ['blindBoxId', true],
  ['blindBoxName', true],
  ['blindBoxVoucherId', true],
  ['canBuyCopies', false],
  ['circulation', true],
  ['code', true],
  ['conditions', true],
  ['contractAddress', true],
  ['contractNetwork', false],
  ['copies', true],
  ['dailyAmount', true],
  ['dailyTrend', true],
  ['firstOnSell', true],
  ['firstOnShow', true],
  ['floorPrice', true],
  ['holdingUsers', true],
  ['id', true],
  ['image', true],
  ['inSecond', true],
  ['increment', true],
  ['initialAvgPrice', true],
  ['is3D', true],
  ['isOlmypicSale', false],
  ['isRecommend', true],
  ['labels', true],
  ['monthlyAmount', true],
  ['monthlyTrend', true],
  ['name', true],
  ['onSellAmount', true],
  ['onrackTimestamp', true],
  ['onsellAvgPrice', false],
  ['openAuthorLink', true],
  ['openComment', false],
  ['openSecondaryDate', true],
  ['participantsNumber', true],
  ['previewUrl', true],
  ['price', true],
  ['purchaseAgreement', true],
  ['realAuthorName', true],
  ['recommendPriority', true],
  ['saleEndTime', true],
  ['saleListingStatus', true],
  ['saleMedias', true],
  ['saleStartTime', true],
  ['saleStatus', true],
  ['secondLowestPrice', true],
  ['secondOnSell', true],
  ['secondaryAvgPrice', true],
  ['secondaryMaxPrice', true],
  ['secondaryMinPrice', true],
  ['sectionEnable', true],
  ['sectionId', true],
  ['sectionName', true],
  ['sectionSymbol', true],
  ['sellMethod', true],
  ['seriesId', true],
  ['seriesName', true],
  ['seriesNumber', true],
  ['summary', true],
  ['todayStatus', true],
  ['totalAmount', true],
  ['totalTaxFeeRate', false],
  ['totalVolume', true],
  ['tradeTimestamp', true],
  ['trend', true],
  ['url', false],
  ['value', true],
  ['weeklyAmount', true],
  ['weeklyTrend', true],
  ['winnerAmount', true],
];

const marketKeys = [
  ...homeAssetKeys.filter(([key, inMarket]) => inMarket && key !== 'is3D').map(([key]) => key),
  'is3D',
];

function pickKeys(record: AssetRecord, keys: readonly string[]): AssetRecord {
  const out: AssetRecord = {};
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}

/** The home list's form: all 76 members. */
export const toHomeAsset = (record: AssetRecord): AssetRecord =>
  pickKeys(
    record,
    homeAssetKeys.map(([key]) => key),
  );

/** The market listing's form: 68 members, `is3D` last. */
export const toMarketContent = (record: AssetRecord): AssetRecord => pickKeys(record, marketKeys);
