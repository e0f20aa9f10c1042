// Home, market and notices: the seeded catalogue as the lists read it.
import type { FastifyInstance } from 'fastify';

import { toHomeAsset, toMarketContent, type AssetRecord } from '../data/assets';
import { assetAt, detailRoute, type Work } from '../data/seed';
import { badRequest, intParam, ok, oneOf, optBool, optText, text } from './envelope';
import type { ApiContext } from './context';

type Query = Record<string, unknown>;

/** The price a market card shows for a record. */
function shownPrice(r: AssetRecord): number {
  const status = r.saleStatus;
  if (status === 'PENDING' || status === 'ACTIVE') return Number(r.secondaryMinPrice);
  // Once a sale has expired with nothing left on sale there is no resale offer to quote, so the
  // record's own price is shown. With onSellAmount "0" and price "99" the card shows 99; with "3"
  // it shows secondaryMinPrice.
  if (status === 'EXPIRED' && Number(r.onSellAmount) <= 0) return Number(r.price);
  return Number(r.secondaryMinPrice);
}

/**
 * Pages count from zero: page 1 of size 20 holds items 20 to 39, and 45 items make 3 pages. A page
 * past the end has empty content but still reports the true totals.
 */
function page<T>(items: T[], pageNo: number, size: number) {
  return {
    content: items.slice(pageNo * size, pageNo * size + size),
    page: pageNo,
    size,
    total: items.length,
    totalPages: Math.ceil(items.length / size),
  };
}

export function contentRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const { catalog } = state;
  const findSection = (idOrName: string) =>
    catalog.sections.find((s) => s.id === idOrName || s.name === idOrName);

  app.get('/asset/productCache/garden/index', async (req) => {
    const q = req.query as Query;
    const pageNo = intParam(q, 'page', 0, 0, 1_000_000);
    const size = intParam(q, 'size', 20, 1, 100);
    const now = state.now();
    // filter returns a new array, so the sort does not reorder the shared catalogue. Higher
    // priority comes first, and equal priorities keep their catalogue order.
    const list = catalog.works
      .filter((w) => w.record.isRecommend)
      .sort((a, b) => Number(b.record.recommendPriority) - Number(a.record.recommendPriority))
      .map((w) => toHomeAsset(assetAt(w, now)));
    // This route answers with the bare array, without the envelope or the page counts.
    return page(list, pageNo, size).content;
  });

  // What the H5 pages need to know of the deployment.
  app.get('/h5/config', async () =>
    ok({
      origin: state.options.origin,
      cashierOrigin: state.options.cashierOrigin,
      helpSiteUrl: `${state.options.origin}/help`,
    }),
  );

  app.get('/v2/circle/banner/home', async () => ok(catalog.banners));

  const notices = async (req: { query: unknown }) => {
    const q = req.query as Query;
    const pageNo = intParam(q, 'page', 0, 0, 1_000_000);
    const size = intParam(q, 'size', 10, 1, 100);
    // The list carries only these four fields; the full notice comes from the detail route.
    const list = catalog.notices.map(({ id, title, intro, createTime }) => ({
      id,
      title,
      intro,
      createTime,
    }));
    return ok(page(list, pageNo, size));
  };
  app.get('/user/garden/notice/list', notices);
  app.get('/user/notice/list', notices);

  app.get('/user/notice/detail', async (req) => {
    const id = text(req.query as Query, 'id', 32);
    const notice = catalog.notices.find((n) => n.id === id);
    if (!notice) throw badRequest('公告不存在');
    return ok(notice);
  });

  app.get('/asset/productCache/circle/labels', async () => catalog.sections.map((s) => s.name));

  app.get('/asset/label/list', async () => ok({ popular_works: catalog.searchLabels }));

  app.get('/asset/productCache/constant/authors', async (req) => {
    const sectionId = optText(req.query as Query, 'sectionId', 64) ?? '';
    if (sectionId === '') return catalog.artists.map(({ id, name }) => ({ id, name }));
    const section = findSection(sectionId);
    // An unknown section gives an empty list, while an empty sectionId above gives every artist.
    return catalog.artists
      .filter((a) => section && a.sectionId === section.id)
      .map(({ id, name }) => ({ id, name }));
  });

  app.get('/v2/circle/market/selling/circle', async (req) => {
    const q = req.query as Query;
    const pageNo = intParam(q, 'page', 0, 0, 1_000_000);
    const size = intParam(q, 'size', 20, 1, 100);
    const searchTxt = (optText(q, 'searchTxt', 100) ?? '').trim().toLowerCase();
    // A comma-separated list. 全部 means "all", so it is dropped; kept, it would be matched as an
    // author's name. An empty list means no author filter.
    const authorNames = (optText(q, 'authorName', 200) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && s !== '全部');
    const sectionIds = (optText(q, 'sectionId', 200) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const sort = oneOf(q, 'sort', ['time', 'price'] as const, 'time');
    const order = oneOf(q, 'order', ['asc', 'desc'] as const, 'asc');
    const isFirst = optBool(q, 'isFirst');

    // Accepts ids or names and reduces both to ids. An unknown entry such as "abc" is kept as
    // "?abc", so the set is not empty and the filter still applies; dropping it would return every
    // section.
    const sectionSet = new Set(sectionIds.map((s) => findSection(s)?.id ?? `?${s}`));
    const now = state.now();
    const matches = (w: Work, r: AssetRecord): boolean => {
      // Three states: absent shows both markets, true only first-market works, false only the
      // others.
      if (isFirst !== undefined && (w.market === 'first') !== isFirst) return false;
      if (sectionSet.size > 0 && !sectionSet.has(String(r.sectionId))) return false;
      if (authorNames.length > 0 && !authorNames.includes(String(r.realAuthorName))) return false;
      if (searchTxt) {
        // Joined into one text, so a search may match any of these fields; missing values join as
        // empty text.
        const hay = [r.name, r.realAuthorName, r.seriesName, r.sectionName, r.labels]
          .join(' ')
          .toLowerCase();
        if (!hay.includes(searchTxt)) return false;
      }
      return true;
    };
    // For a resale the time that counts is when it was listed, otherwise when the sale starts.
    const time = (w: Work, r: AssetRecord) =>
      w.market === 'resale' ? Number(r.onrackTimestamp) : Number(r.saleStartTime);
    const sign = order === 'asc' ? 1 : -1;
    // Each record is computed for the same moment before filtering and sorting, because status and
    // prices are read from it. Paging comes last, so the totals count matches only.
    const rows = catalog.works
      .map((w) => ({ w, r: assetAt(w, now) }))
      .filter(({ w, r }) => matches(w, r))
      .sort((a, b) => {
        const d =
          sort === 'price' ? shownPrice(a.r) - shownPrice(b.r) : time(a.w, a.r) - time(b.w, b.r);
        // The sign applies to the difference but not to the tie-break, so equal rows run by
        // ascending id in both orders, and items do not shift between pages.
        return d !== 0 ? sign * d : a.w.id.localeCompare(b.w.id);
      })
      .map(({ r }) => toMarketContent(r));
    // The page fields sit beside code and message here, not under a data member as in the notice
    // lists.
    return { code: 200, message: '请求成功', ...page(rows, pageNo, size) };
  });

  // The detail pages of the H5 site read one work, with its route and, for compositions, the materials.
  app.get('/asset/detail', async (req) => {
    const workId = text(req.query as Query, 'workId', 32);
    const work = catalog.works.find((w) => w.id === workId);
    if (!work) throw badRequest('作品不存在');
    const now = state.now();
    const record = toHomeAsset(assetAt(work, now));
    let materials: { workId: string; name: string; amount: number }[] = [];
    // Conditions arrive as JSON text listing work ids and amounts. Works sold in other ways keep
    // the empty list.
    if (record.sellMethod === 'COMPOSE' && typeof record.conditions === 'string') {
      const parsed = JSON.parse(record.conditions) as { workId: string; amount: number }[];
      // Adds each material's name from the catalogue, or an empty name if no work has that id.
      materials = parsed.map((m) => ({
        ...m,
        name: String(catalog.works.find((w) => w.id === m.workId)?.record.name ?? ''),
      }));
    }
    // The record is spread first, so the members after it win where names collide.
    return ok({
      ...record,
      market: work.market,
      isVideo: work.isVideo,
      route: detailRoute(work.record) ?? null,
      materials,
      serverTime: now,
    });
  });
}
