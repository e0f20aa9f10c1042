// The seeded catalogue: sections, artists, works, banners, notices and search
// labels. Everything follows from the seed; sale times are offsets from the
// server's start, and sale states are worked out at the moment of each request.
import type { AssetRecord } from './assets';
import { createRandom, hexOf, type Random } from './random';

export interface Section {
  id: string;
  name: string;
  symbol: string;
}

/**
 * Belongs to one section, and a work takes its section from its artist.
 */
export interface Artist {
  id: string;
  name: string;
  sectionId: string;
}

export type SellMethod =
  'DIRECT' | 'OPEN_AUCTION' | 'SECRET_AUCTION' | 'AIRDROP' | 'COMPOSE' | 'DRAW_LOTS';

/**
 * `record` is shared by whoever holds the catalogue; requests work on the copy made by `assetAt`.
 */
export interface Work {
  id: string;
  /** First-hand sale, or resale between users. */
  market: 'first' | 'resale';
  isVideo: boolean;
  /** Static members; the sale state members are filled in by `assetAt`. */
  record: AssetRecord;
}

/**
 * An empty linkUrl means the banner leads nowhere.
 */
export interface Banner {
  id: string;
  title: string;
  imageUrl: string;
  linkUrl: string;
}

export interface Notice {
  id: string;
  title: string;
  intro: string;
  content: string[];
  createTime: number;
}

export interface Catalog {
  sections: Section[];
  artists: Artist[];
  works: Work[];
  banners: Banner[];
  notices: Notice[];
  searchLabels: string[];
}

/**
 * Changing just `startedAt` yields the same works with their times shifted, because the random
 * draws do not depend on it.
 */
export interface CatalogOptions {
  seed: string;
  /** The server's start, in ms since the epoch. */
  startedAt: number;
  /** Origin of the pictures and H5 pages, e.g. http://127.0.0.1:8787 */
  origin: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The order matters: artists are assigned to sections by index, and `summaries` is matched by
 * position. The id 1005 also decides how many works are 3D.
 */
export const sections: Section[] = [
  { id: '1001', name: '数字艺术', symbol: 'ART' },
  { id: '1002', name: '国潮文创', symbol: 'GUO' },
  { id: '1003', name: '影像典藏', symbol: 'IMG' },
  { id: '1004', name: '音乐现场', symbol: 'MUS' },
  { id: '1005', name: '立体空间', symbol: 'SPC' },
];

const artistNames = [
  '林屿',
  '陈默白',
  '苏青禾',
  '周野',
  '沈星河',
  '许半夏',
  '顾北辰',
  '江晚吟',
  '叶知秋',
  '白露',
  '温言',
  '程远',
];

/**
 * Two names per artist, in the order of `artistNames`: the artist at index 3 uses entries 6 and 7.
 * Keep this list twice as long as that one, or the modulo in `generateCatalog` makes artists share
 * a series.
 */
const seriesNames = [
  '霓虹潮汐',
  '山海初章',
  '浮光掠影',
  '星野漫游',
  '青绿山水',
  '赛博庙会',
  '墨色城池',
  '时间切片',
  '夜航船',
  '声波花园',
  '回声档案',
  '立方体诗篇',
  '晨雾',
  '琉璃梦境',
  '纸上宇宙',
  '风的形状',
  '旧城新光',
  '潮汐计划',
  '雪线以上',
  '光谱研究',
  '失重花园',
  '折叠城市',
  '流动的盐',
  '月面采样',
];

/**
 * Names step through this list by 7. With 30 entries, which share no factor with 7, a series gets
 * 30 different names before one repeats.
 */
const motifs = [
  '远航',
  '初见',
  '归途',
  '微光',
  '回响',
  '长风',
  '深蓝',
  '破晓',
  '余烬',
  '游鲸',
  '灯塔',
  '纸鹤',
  '星尘',
  '雨巷',
  '孤岛',
  '花信',
  '青鸟',
  '长夜',
  '浮岛',
  '镜湖',
  '萤火',
  '秋分',
  '潮声',
  '白塔',
  '山岚',
  '流萤',
  '天光',
  '旧梦',
  '云阶',
  '落日',
];

const summaries = [
  '以几何与光影重构城市夜色，每一份都带有独立编号。',
  '取材于传统纹样，用数字笔触重新描绘东方意象。',
  '一组关于时间与记忆的实验影像，定格稍纵即逝的瞬间。',
  '把声音的波形转化为色彩，聆听也可以被收藏。',
  '可在空间中自由旋转的立体作品，细节经得起放大。',
];

const prices = [990, 1990, 2990, 3990, 4990, 6990, 9900, 19900, 29900, 49900, 99900, 123456];

/**
 * The counts add up to 100, which fixes the number of works and so the ids 20001 to 20100.
 */
const methodCounts: [SellMethod, number][] = [
  ['DIRECT', 38],
  ['OPEN_AUCTION', 12],
  ['SECRET_AUCTION', 8],
  ['AIRDROP', 14],
  ['COMPOSE', 12],
  ['DRAW_LOTS', 16],
];

/** Which occurrences of a sell method are blind boxes, and whether the voucher is the work itself. */
const blindPlan: Partial<Record<SellMethod, ('same' | 'other')[]>> = {
  DIRECT: ['same', 'same', 'other', 'other', 'other'],
  AIRDROP: ['same', 'same', 'other'],
  DRAW_LOTS: ['other', 'other'],
  OPEN_AUCTION: ['other'],
  COMPOSE: ['other'],
  SECRET_AUCTION: ['other'],
};

/** Start offsets of the first sales that begin soon after the server starts. */
const soonOffsets = [1.5, 3, 5, 8, 12, 20, 30].map((m) => m * MINUTE);

/**
 * Fisher-Yates shuffle. It reorders the given array in place and takes one draw per element except
 * the first.
 */
function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * The result is at least one step: 1234 with step 10 gives 1230, but 0 gives 10. A free airdrop
 * therefore still gets a nonzero maximum and average price.
 */
const roundTo = (value: number, step: number): number =>
  Math.max(step, Math.round(value / step) * step);

/** The H5 route of a work's detail page, by sell method and blind box; undefined when it has none. */
export function detailRoute(record: AssetRecord): string | undefined {
  const id = String(record.id);
  const method = record.sellMethod;
  const blind = record.blindBoxId !== '';
  switch (method) {
    case 'DIRECT':
      // A blind box whose voucher is a different work opens the blind box page; one whose voucher
      // is the work itself keeps the direct page.
      return blind && record.blindBoxVoucherId !== id
        ? `/blindBox/detail?workId=${id}`
        : `/direct?workId=${id}&shareUserId=`;
    case 'OPEN_AUCTION':
      return `/auction?workId=${id}`;
    case 'AIRDROP':
      return `/direct?workId=${id}`;
    case 'COMPOSE':
      // A blind box obtained by composing has no page, so its record ends up with an empty url.
      return blind ? undefined : `/composite?workId=${id}`;
    case 'DRAW_LOTS':
      return `/draw-lots?workId=${id}`;
    // SECRET_AUCTION ends here: it has no detail route.
    default:
      return undefined;
  }
}

/**
 * Builds the catalogue from one random stream, so the order of the draws is part of the result.
 * Adding, removing or moving a draw changes the values after it, for the rest of that work and for
 * the works that follow.
 */
export function generateCatalog(options: CatalogOptions): Catalog {
  // The prefix keeps this stream apart from others seeded with the same text.
  const random = createRandom(`catalog:${options.seed}`);
  const { origin, startedAt: start } = options;

  const artists: Artist[] = artistNames.map((name, i) => ({
    id: `au${String(i + 1).padStart(2, '0')}`,
    name,
    sectionId: sections[i % sections.length].id,
  }));

  // The shuffle mixes the methods over the index, while the index alone decides id, market and
  // video.
  const methods = shuffle(
    random,
    methodCounts.flatMap(([method, count]) => Array.from({ length: count }, () => method)),
  );
  const seen: Partial<Record<SellMethod, number>> = {};
  const inSeries: number[] = seriesNames.map(() => 0);
  let firstIndex = 0;
  let resaleIndex = 0;

  const works: Work[] = methods.map((sellMethod, i) => {
    const id = String(20001 + i);
    // Zero-based count of this method so far: the first DIRECT work stores 1 and gets 0. Past the
    // end of its plan the lookup gives undefined, so of the 38 DIRECT works the first five are
    // blind boxes.
    const occurrence = (seen[sellMethod] = (seen[sellMethod] ?? 0) + 1) - 1;
    const blind = blindPlan[sellMethod]?.[occurrence];
    const artist = artists[random.int(0, artists.length - 1)];
    const section = sections.find((s) => s.id === artist.sectionId) ?? sections[0];
    const seriesIndex = (artists.indexOf(artist) * 2 + random.int(0, 1)) % seriesNames.length;
    const seriesName = seriesNames[seriesIndex];
    // For series 2 the first work takes motif 0 * 7 + 6 = 6 and the second 13. The series index
    // shifts the starting point, so neighbouring series begin with different motifs.
    const name = `${seriesName}·${motifs[(inSeries[seriesIndex]++ * 7 + seriesIndex * 3) % motifs.length]}`;
    const isVideo = i % 9 === 4;
    // Two of every five works are resales, which makes 60 first-hand and 40 resale works.
    const market: Work['market'] = i % 5 >= 3 ? 'resale' : 'first';
    const price = sellMethod === 'AIRDROP' ? 0 : random.pick(prices);
    const copies = random.pick([100, 200, 500, 1000, 2000, 5000, 10000]);
    const auction = sellMethod === 'OPEN_AUCTION' || sellMethod === 'SECRET_AUCTION';

    let saleStartTime: number;
    let saleEndTime: number;
    let onSellAmount: number;
    let secondaryMinPrice: number;
    let circulation = copies;
    if (market === 'first') {
      // Counts first-hand works alone, so the six cases below fall evenly: ten works for each
      // remainder, whatever their sell method.
      const slot = firstIndex++;
      onSellAmount = random.int(1, Math.min(copies, 50));
      secondaryMinPrice = price;
      switch (slot % 6) {
        case 2: // starting within minutes
          // Slots 2, 8, 14 and so on take the offsets in turn. Ten works share seven offsets, so
          // the first three offsets are used twice.
          saleStartTime = start + soonOffsets[Math.floor(slot / 6) % soonOffsets.length];
          saleEndTime = saleStartTime + random.int(24, 72) * HOUR;
          break;
        case 3: // starting later; one of them more than 99 hours away
          saleStartTime = start + (slot === 3 ? 101 * HOUR + 5000 : random.int(2, 48) * HOUR);
          saleEndTime = saleStartTime + random.int(24, 72) * HOUR;
          break;
        case 4: // ended
          // Starts at least 10 days back and runs for 3 at most, so the sale is over a week or
          // more before the server starts. Every second one of these is sold out.
          saleStartTime = start - random.int(10, 30) * DAY;
          saleEndTime = saleStartTime + random.int(1, 3) * DAY;
          onSellAmount = slot % 12 === 4 ? 0 : random.int(1, 20);
          secondaryMinPrice = roundTo(price * (1.1 + random.next() * 2), 10);
          break;
        case 5: // on now, ending soon
          saleStartTime = start - random.int(1, 12) * HOUR;
          saleEndTime = start + random.int(10, 60) * MINUTE;
          break;
        default: // on now
          saleStartTime = start - random.int(1, 72) * HOUR;
          saleEndTime = start + random.int(1, 96) * HOUR;
      }
      // Nothing is in circulation before a sale begins; otherwise between a third and all of the
      // copies are.
      circulation = saleStartTime > start ? 0 : random.int(Math.floor(copies / 3), copies);
    } else {
      const slot = resaleIndex++;
      // The first sale ended at least 28 days before the start, so `assetAt` reports these works
      // as expired.
      saleStartTime = start - random.int(30, 120) * DAY;
      saleEndTime = saleStartTime + 2 * DAY;
      // Every seventh resale work has no copies offered, which also turns its `secondOnSell` off.
      onSellAmount = slot % 7 === 0 ? 0 : random.int(1, 30);
      // The floor of 990 gives airdrops, whose price is 0, a real resale price: at the lowest
      // factor 990 * 1.2 = 1188, rounded to 1190.
      secondaryMinPrice = roundTo(Math.max(price, 990) * (1.2 + random.next() * 4), 10);
    }
    const secondaryMaxPrice = roundTo(secondaryMinPrice * (1.5 + random.next() * 2), 10);
    const secondaryAvgPrice = roundTo((secondaryMinPrice + secondaryMaxPrice) / 2, 10);
    const image = `${origin}/media/works/${id}.${isVideo ? 'mp4' : 'png'}`;
    // Works 7 and 61 carry null, so clients meet the missing value as well. In section 1005 two of
    // three indexes are 3D, elsewhere one in eleven.
    const is3D = i === 7 || i === 61 ? null : section.id === '1005' ? i % 3 !== 0 : i % 11 === 3;

    // The members draw random values in the order they are written, so moving one changes the
    // data. Values must stay flat, which is why `conditions` is JSON text. Its work ids wrap
    // around at the end of the list: work 98 asks for 20002 and 20007, which both exist.
    const record: AssetRecord = {
      authorAvatar: `${origin}/media/avatars/${artist.id}.png`,
      authorId: artist.id,
      autoDelayEndTime: auction,
      average: secondaryAvgPrice,
      bidderAmount: auction ? random.int(3, 240) : 0,
      blindBoxDisplay: blind !== undefined,
      blindBoxId: blind ? `bb${id}` : '',
      blindBoxName: blind ? `${seriesName}盲盒` : '',
      blindBoxVoucherId: blind === 'same' ? id : blind === 'other' ? `v${id}` : '',
      canBuyCopies: random.int(1, 5),
      circulation,
      code: `ORV${id}`,
      conditions:
        sellMethod === 'COMPOSE'
          ? JSON.stringify([
              { workId: String(20001 + ((i + 3) % methods.length)), amount: 2 },
              { workId: String(20001 + ((i + 8) % methods.length)), amount: 1 },
            ])
          : '',
      contractAddress: `0x${hexOf(random, 40)}`,
      contractNetwork: 'Orvan Chain',
      copies,
      dailyAmount: random.int(0, 500) * 100,
      dailyTrend: random.int(-40, 60),
      floorPrice: secondaryMinPrice,
      holdingUsers: Math.min(circulation, random.int(0, 3000)),
      id,
      image,
      inSecond: market === 'resale',
      increment: auction ? random.pick([100, 500, 1000]) : 0,
      initialAvgPrice: price,
      is3D,
      isOlmypicSale: false,
      isRecommend: false,
      labels: [section.name, blind ? '盲盒' : '', isVideo ? '视频' : '', is3D ? '3D' : '']
        .filter(Boolean)
        .join(','),
      monthlyAmount: random.int(0, 9000) * 100,
      monthlyTrend: random.int(-60, 90),
      name,
      onSellAmount,
      onrackTimestamp: market === 'resale' ? start - random.int(1, 600) * MINUTE : saleStartTime,
      onsellAvgPrice: secondaryAvgPrice,
      openAuthorLink: true,
      openComment: i % 4 === 0,
      openSecondaryDate: saleEndTime + 7 * DAY,
      participantsNumber: sellMethod === 'DRAW_LOTS' ? random.int(200, 20000) : 0,
      previewUrl: image,
      price,
      purchaseAgreement: '购买即表示您已阅读并同意《数字藏品购买须知》',
      realAuthorName: artist.name,
      recommendPriority: random.int(0, 100),
      saleEndTime,
      saleListingStatus: 'LISTED',
      saleMedias: image,
      saleStartTime,
      secondLowestPrice: secondaryMinPrice + random.int(1, 20) * 10,
      secondOnSell: market === 'resale' && onSellAmount > 0,
      secondaryAvgPrice,
      secondaryMaxPrice,
      secondaryMinPrice,
      sectionEnable: true,
      sectionId: section.id,
      sectionName: section.name,
      sectionSymbol: section.symbol,
      sellMethod,
      seriesId: `se${String(seriesIndex + 1).padStart(2, '0')}`,
      seriesName,
      seriesNumber: occurrence + 1,
      summary: summaries[sections.indexOf(section)],
      todayStatus: 'NORMAL',
      totalAmount: random.int(0, 90000) * 100,
      totalTaxFeeRate: 5,
      totalVolume: random.int(0, 5000),
      tradeTimestamp: start - random.int(1, 3000) * MINUTE,
      trend: random.int(-50, 80),
      url: '',
      value: price,
      weeklyAmount: random.int(0, 3000) * 100,
      weeklyTrend: random.int(-50, 80),
      winnerAmount: sellMethod === 'DRAW_LOTS' ? Math.min(copies, 100) : 0,
    };
    // Filled in afterwards because the route is worked out from the finished record's id, sell
    // method and blind box members.
    const route = detailRoute(record);
    record.url = route ? `${origin}/h5/#${route}` : '';
    return { id, market, isVideo, record };
  });

  // The home list: 24 recommended works, most of them first-hand.
  const recommended = [...works]
    .sort((a, b) => Number(a.market === 'resale') - Number(b.market === 'resale'))
    .filter((_, i) => i % 2 === 0)
    .slice(0, 24);
  // The sort puts the 60 first-hand works in front, and the picks are entries 0, 2 and so on up to
  // 46. Copying the array does not copy the records, so these changes reach `works` itself.
  // Priorities run from 1000 down to 770, above the 0 to 100 drawn for the others.
  recommended.forEach((w, i) => {
    w.record.isRecommend = true;
    w.record.recommendPriority = 1000 - i * 10;
  });

  const directOn = works.find(
    (w) => w.market === 'first' && w.record.sellMethod === 'DIRECT' && w.record.blindBoxId === '',
  );
  const auctionWork = works.find((w) => w.record.sellMethod === 'OPEN_AUCTION');
  // Made before the banners, as one of them links to the first and newest notice.
  const notices = makeNotices(start);
  const h5 = (route: string) => `${origin}/h5/#${route}`;
  const banners: Banner[] = [
    {
      id: 'bn01',
      title: '新春限定首发',
      imageUrl: `${origin}/media/banners/bn01.png`,
      linkUrl: directOn ? h5(detailRoute(directOn.record) ?? '/') : '',
    },
    {
      id: 'bn02',
      title: '新手教程',
      imageUrl: `${origin}/media/banners/bn02.png`,
      linkUrl: `${origin}/help/%e6%95%99%e7%a8%8b%e5%b8%ae%e5%8a%a9/`,
    },
    {
      id: 'bn03',
      title: '平台公告',
      imageUrl: `${origin}/media/banners/bn03.png`,
      linkUrl: h5(`/notification/details?id=${notices[0].id}`),
    },
    {
      id: 'bn04',
      title: '敬请期待',
      imageUrl: `${origin}/media/banners/bn04.png`,
      linkUrl: '',
    },
    {
      id: 'bn05',
      title: '限时竞价',
      imageUrl: `${origin}/media/banners/bn05.png`,
      linkUrl: auctionWork ? h5(detailRoute(auctionWork.record) ?? '/') : '',
    },
  ];

  const searchLabels = [
    ...seriesNames.slice(0, 6),
    ...artistNames.slice(0, 3),
    '盲盒',
    '3D',
    '空投',
  ];

  return { sections, artists, works, banners, notices, searchLabels };
}

/**
 * Uses no random draws, so the notices are the same for any seed.
 */
function makeNotices(start: number): Notice[] {
  const items: [string, string][] = [
    [
      '关于平台系统升级维护的公告',
      '为提升服务质量，平台将于本周五凌晨进行系统升级，届时部分功能暂停使用。',
    ],
    ['「霓虹潮汐」系列首发预告', '全新系列即将开售，共计2000份，请提前完成实名认证。'],
    ['防范诈骗提醒', '平台不会以任何理由索要您的验证码与密码，请勿向他人透露。'],
    ['寄售功能规则调整说明', '寄售手续费与上架时间规则有所调整，详情请查看公告正文。'],
    ['空投领取说明', '符合条件的用户可在「我的藏品」中查看已领取的空投作品。'],
    ['合成活动开启', '集齐指定材料即可合成限定作品，活动期间每人限合成一次。'],
    ['抽签结果公示', '本期抽签已完成，中签用户请在24小时内完成支付。'],
    ['实名认证升级通知', '为保障账户安全，未实名用户将无法参与购买与寄售。'],
    ['客服服务时间调整', '在线客服服务时间调整为每日9:00至21:00。'],
    ['数字藏品购买须知更新', '购买须知已更新，请在购买前仔细阅读。'],
    ['盲盒开启规则说明', '盲盒开启后作品随机分配，开启结果不可撤销。'],
    ['钱包功能上线', '您可以在「我的钱包」中查看账户地址与交易记录。'],
    ['邀请好友活动', '邀请好友注册并完成实名，双方均可获得专属空投。'],
    ['平台正式上线', '欢迎来到 Orvan，开启您的数字收藏之旅。'],
  ];
  // Newest first: ids count down from 114 to 101, and the times lie 5, 42, 79 and more hours
  // before the start.
  return items.map(([title, intro], i) => ({
    id: String(114 - i),
    title,
    intro,
    content: [
      intro,
      '本公告自发布之日起生效，最终解释权归平台所有。如有疑问，请通过「我的」页面联系在线客服。',
    ],
    createTime: start - (i * 37 + 5) * HOUR,
  }));
}

/** A work's record at `now`: the first sale's state follows from its times. */
export function assetAt(work: Work, now: number): AssetRecord {
  // A shallow copy is enough because the values are primitives; writing to the stored record would
  // change the catalogue for later requests.
  const r = { ...work.record };
  const start = Number(r.saleStartTime);
  const end = Number(r.saleEndTime);
  // The start belongs to the sale and the end does not: exactly at saleStartTime the work is
  // ACTIVE, exactly at saleEndTime it is EXPIRED.
  const status = now < start ? 'PENDING' : now < end ? 'ACTIVE' : 'EXPIRED';
  r.saleStatus = status;
  // The two flags concern the first sale, so they stay false for a resale work whatever its
  // status.
  r.firstOnSell = work.market === 'first' && status === 'ACTIVE';
  r.firstOnShow = work.market === 'first' && status === 'PENDING';
  return r;
}
