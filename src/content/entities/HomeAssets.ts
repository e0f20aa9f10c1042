// One recommended asset of the home list, as the server sends it: 76 members.
import { fillFromJson, writeJson, type JsonOf, type Members, type RecordOf } from '@/base/record';

/**
 * Each row gives a member's name and the JSON kind its value must have, and this one table drives
 * the type, the reading and the writing. Row order is also the key order of `toJson`, so moving a
 * row changes the output. `as const` keeps the names and kinds as literals, which the derived
 * types need, while `satisfies` still checks each row.
 */
const members = [
  ['authorAvatar', 'text'],
  ['authorId', 'text'],
  ['autoDelayEndTime', 'bool'],
  ['average', 'integer'],
  ['bidderAmount', 'integer'],
  ['blindBoxDisplay', 'bool'],
  ['blindBoxId', 'text'],
  ['blindBoxName', 'text'],
  ['blindBoxVoucherId', 'text'],
  ['canBuyCopies', 'integer'],
  ['circulation', 'integer'],
  ['code', 'text'],
  ['conditions', 'text'],
  ['contractAddress', 'text'],
  ['contractNetwork', 'text'],
  ['copies', 'integer'],
  ['dailyAmount', 'integer'],
  ['dailyTrend', 'integer'],
  ['firstOnSell', 'bool'],
  ['firstOnShow', 'bool'],
  ['floorPrice', 'integer'],
  ['holdingUsers', 'integer'],
  ['id', 'text'],
  ['image', 'text'],
  ['inSecond', 'bool'],
  ['increment', 'integer'],
  ['initialAvgPrice', 'integer'],
  ['is3D', 'bool'],
  ['isOlmypicSale', 'bool'],
  ['isRecommend', 'bool'],
  ['labels', 'text'],
  ['monthlyAmount', 'integer'],
  ['monthlyTrend', 'integer'],
  ['name', 'text'],
  ['onSellAmount', 'integer'],
  ['onrackTimestamp', 'integer'],
  ['onsellAvgPrice', 'integer'],
  ['openAuthorLink', 'bool'],
  ['openComment', 'bool'],
  ['openSecondaryDate', 'integer'],
  ['participantsNumber', 'integer'],
  ['previewUrl', 'text'],
  ['price', 'integer'],
  ['purchaseAgreement', 'text'],
  ['realAuthorName', 'text'],
  ['recommendPriority', 'integer'],
  ['saleEndTime', 'integer'],
  ['saleListingStatus', 'text'],
  ['saleMedias', 'text'],
  ['saleStartTime', 'integer'],
  ['saleStatus', 'text'],
  ['secondLowestPrice', 'integer'],
  ['secondOnSell', 'bool'],
  ['secondaryAvgPrice', 'integer'],
  ['secondaryMaxPrice', 'integer'],
  ['secondaryMinPrice', 'integer'],
  ['sectionEnable', 'bool'],
  ['sectionId', 'text'],
  ['sectionName', 'text'],
  ['sectionSymbol', 'text'],
  ['sellMethod', 'text'],
  ['seriesId', 'text'],
  ['seriesName', 'text'],
  ['seriesNumber', 'integer'],
  ['summary', 'text'],
  ['todayStatus', 'text'],
  ['totalAmount', 'integer'],
  ['totalTaxFeeRate', 'integer'],
  ['totalVolume', 'integer'],
  ['tradeTimestamp', 'integer'],
  ['trend', 'integer'],
  ['url', 'text'],
  ['value', 'integer'],
  ['weeklyAmount', 'integer'],
  ['weeklyTrend', 'integer'],
  ['winnerAmount', 'integer'],
] as const satisfies Members;

type HomeAssetsJson = JsonOf<typeof members>;

// The members are declared by the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HomeAssets extends RecordOf<typeof members> {}

/**
 * Merges with the interface above, which adds the members for the compiler only. A new instance
 * therefore has no member keys until `fillFromJson` sets them.
 */
export class HomeAssets {
  static readonly members = members;

  /** Throws a `RecordError` when a present member has another JSON type. */
  static fromJson(json: unknown): HomeAssets {
    const record = new HomeAssets();
    // The name passed here prefixes the error detail: a price of 19.9 is reported under
    // `HomeAssets.price`. Null and missing members set no key.
    fillFromJson('HomeAssets', members, json, record);
    return record;
  }

  toJson(): HomeAssetsJson {
    // Absent members come out as null, so an empty record still gives 76 keys, and a missing
    // member can't be told from a null one afterwards.
    return writeJson(members, this) as HomeAssetsJson;
  }
}
