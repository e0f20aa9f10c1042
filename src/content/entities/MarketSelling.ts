// One asset of the market listing (`Content`, 68 members, `is3D` written last)
// and one page of that listing (`MarketSelling`).
import {
  fillFromJson,
  isMap,
  readMember,
  RecordError,
  writeJson,
  type JsonOf,
  type Members,
  type RecordOf,
} from '@/base/record';

/**
 * Row order is the written key order. Apart from `is3D`, which stands last, the rows follow the
 * order of the home table, and a test compares the two, so a new shared member must take the same
 * relative place in both.
 */
const members = [
  ['authorAvatar', 'text'],
  ['authorId', 'text'],
  ['average', 'integer'],
  ['bidderAmount', 'integer'],
  ['blindBoxDisplay', 'bool'],
  ['blindBoxId', 'text'],
  ['blindBoxName', 'text'],
  ['blindBoxVoucherId', 'text'],
  ['circulation', 'integer'],
  ['code', 'text'],
  ['conditions', 'text'],
  ['contractAddress', 'text'],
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
  ['isRecommend', 'bool'],
  ['labels', 'text'],
  ['monthlyAmount', 'integer'],
  ['monthlyTrend', 'integer'],
  ['name', 'text'],
  ['onSellAmount', 'integer'],
  ['onrackTimestamp', 'integer'],
  ['openAuthorLink', 'bool'],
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
  ['totalVolume', 'integer'],
  ['tradeTimestamp', 'integer'],
  ['trend', 'integer'],
  ['value', 'integer'],
  ['weeklyAmount', 'integer'],
  ['weeklyTrend', 'integer'],
  ['winnerAmount', 'integer'],
  ['is3D', 'bool'],
] as const satisfies Members;

type ContentJson = JsonOf<typeof members>;

// The members are declared by the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Content extends RecordOf<typeof members> {}

export class Content {
  static readonly members = members;

  /** Throws a `RecordError` when a present member has another JSON type. */
  static fromJson(json: unknown): Content {
    // Filled in place and returned only on success; when a member is refused, the half-filled
    // record is dropped with the throw.
    const record = new Content();
    fillFromJson('Content', members, json, record);
    return record;
  }

  toJson(): ContentJson {
    return writeJson(members, this) as ContentJson;
  }
}

/**
 * Kept apart from `content`, whose elements are records with a reader of their own. These rows
 * serve both reading and writing.
 */
const pageMembers = [
  ['page', 'integer'],
  ['size', 'integer'],
  ['total', 'integer'],
  ['totalPages', 'integer'],
] as const satisfies Members;

/**
 * On output `content` may be missing altogether, while the four page figures are written even when
 * absent, as null.
 */
interface MarketSellingJson extends JsonOf<typeof pageMembers> {
  content?: ContentJson[];
}

/** One page of the market listing; only `content` drives paging. */
export class MarketSelling {
  /** Absent when the reply has no `content` (or null). */
  content?: Content[];
  page?: number;
  size?: number;
  total?: number;
  totalPages?: number;

  /** One bad element fails the whole page. */
  static fromJson(json: unknown): MarketSelling {
    // Must come first: reading `content` off null would raise a plain TypeError instead of a
    // `RecordError`.
    if (!isMap(json)) throw new RecordError('MarketSelling: expected an object');
    const page = new MarketSelling();
    const content = json.content;
    // Null and missing both leave `content` undefined, whereas an empty list passes through and
    // stays an empty list, so callers can tell the two apart.
    if (content !== undefined && content !== null) {
      if (!Array.isArray(content)) {
        // For `{ id: 'a' }` the text ends in "got object", since `typeof` names the kind of value
        // received.
        throw new RecordError(`MarketSelling.content: expected a list, got ${typeof content}`);
      }
      // Order is kept, and the first element that throws ends the whole read. Only the item is
      // handed on, so the error can't say at which index it stood.
      page.content = content.map((item) => Content.fromJson(item));
    }
    for (const [name, kind] of pageMembers) {
      const value = readMember('MarketSelling', json, name, kind);
      // The cast holds because all four rows are integers; a row of another kind would need its
      // own handling here. Skipping undefined keeps absent figures from becoming keys.
      if (value !== undefined) page[name] = value as number;
    }
    return page;
  }

  toJson(): MarketSellingJson {
    const out: MarketSellingJson = {} as MarketSellingJson;
    // Set before the figures so that `content` is the first key. An empty list is truthy and is
    // written as an empty list; only an absent one is left out.
    if (this.content) out.content = this.content.map((c) => c.toJson());
    Object.assign(out, writeJson(pageMembers, this));
    return out;
  }
}
