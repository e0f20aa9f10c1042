import { homeAssetKeys } from './data/assets';
import type { Standin } from './server';
import { call, startQuiet } from './testClient';

const listing = '/v2/circle/market/selling/circle';

let s: Standin;
beforeAll(async () => {
  s = await startQuiet();
});
afterAll(() => s.close());

/** Every page of a listing query, until the first empty one. */
async function allPages(query: string): Promise<{ pages: number; items: any[] }> {
  const items: any[] = [];
  // The bound turns a listing that never runs dry into an error instead of an endless loop.
  for (let page = 0; page < 50; page++) {
    const r = await call(s, 'GET', `${listing}?page=${page}&size=20&${query}`);
    expect(r.body.code).toBe(200);
    expect(r.body.content.length).toBeLessThanOrEqual(20);
    // Pages count from 0, so the index of the first empty page is the number of filled ones: 45
    // items fill pages 0, 1 and 2, page 3 is empty and the result is 3.
    if (r.body.content.length === 0) return { pages: page, items };
    items.push(...r.body.content);
  }
  throw new Error('the listing never ended');
}

describe('market listing', () => {
  it('pages first-hand and resale listings to an empty page, each work once', async () => {
    const first = await allPages('isFirst=true');
    const resale = await allPages('isFirst=false');
    const ids = [...first.items, ...resale.items].map((a) => a.id);
    // Both listings go into one set, so a work found in both, or on two pages of one, makes the
    // set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(90);
    expect(first.items.every((a) => a.inSecond === false)).toBe(true);
    expect(resale.items.every((a) => a.inSecond === true)).toBe(true);
    // Holds only if every page but the last is full; short pages in the middle would raise the
    // count.
    expect(first.pages).toBe(Math.ceil(first.items.length / 20));
  });

  it('reads bare parameter names as empty, as the app sends them', async () => {
    const bare = await call(
      s,
      'GET',
      `${listing}?page=0&size=20&searchTxt&authorName&sectionId&sort=time&isFirst=true&order=asc`,
    );
    const plain = await call(
      s,
      'GET',
      `${listing}?page=0&size=20&sort=time&isFirst=true&order=asc`,
    );
    // A full page is required first, otherwise two empty answers would count as equal.
    expect(bare.body.content.length).toBe(20);
    expect(bare.body.content).toEqual(plain.body.content);
  });

  it('writes the 68 members of a listing, is3D last, and integers for money', async () => {
    const r = await call(s, 'GET', `${listing}?page=0&size=20`);
    // The home order is kept for members flagged for the market, except is3D, which is taken from
    // its place and put at the end. The keys are compared in order below.
    const expected = [
      ...homeAssetKeys.filter(([k, inMarket]) => inMarket && k !== 'is3D').map(([k]) => k),
      'is3D',
    ];
    expect(expected).toHaveLength(68);
    for (const item of r.body.content) {
      expect(Object.keys(item)).toEqual(expected);
      expect(Number.isInteger(item.price)).toBe(true);
      expect(Number.isInteger(item.secondaryMinPrice)).toBe(true);
    }
  });

  it('sorts by the shown price in either order', async () => {
    // An expired sale with nothing left on sale shows its own price, other works the lowest resale
    // price. With price 100 and secondaryMinPrice 80, an expired work with onSellAmount 0 counts
    // as 100, and with onSellAmount 3 as 80.
    const shown = (a: any) =>
      a.saleStatus === 'EXPIRED' && a.onSellAmount <= 0 ? a.price : a.secondaryMinPrice;
    const desc = (await allPages('isFirst=false&sort=price&order=desc')).items.map(shown);
    const asc = (await allPages('isFirst=false&sort=price&order=asc')).items.map(shown);
    // The list is copied before sorting because sort works in place and would otherwise change the
    // very array being checked.
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    // Prices are compared, not works, so works of equal price may come in either order.
    expect(asc).toEqual([...desc].reverse());
  });

  it('filters by section (name or id), artist and search text', async () => {
    const sections = (await call(s, 'GET', '/asset/productCache/circle/labels')).body as string[];
    const byName = await allPages(`sectionId=${encodeURIComponent(sections[0])}`);
    // The id is taken from a work found by name, so both queries mean the same section and must
    // give the same works in the same order.
    const byId = await allPages(`sectionId=${byName.items[0].sectionId}`);
    expect(byName.items.length).toBeGreaterThan(0);
    expect(byName.items.every((a) => a.sectionName === sections[0])).toBe(true);
    expect(byId.items).toEqual(byName.items);

    const artists = (
      await call(
        s,
        'GET',
        `/asset/productCache/constant/authors?sectionId=${byName.items[0].sectionId}`,
      )
    ).body;
    const artist = artists[0].name;
    const byArtist = await allPages(`authorName=${encodeURIComponent(artist)}`);
    expect(byArtist.items.every((a) => a.realAuthorName === artist)).toBe(true);
    // This word means "all" and must not be matched as an artist's name: the result has to be as
    // large as the unfiltered listing.
    const all = await allPages(`authorName=${encodeURIComponent('全部')}`);
    expect(all.items.length).toBeGreaterThanOrEqual(90);

    // Takes the part of the name after the first dot, so the search is for a fragment and not a
    // full name. The first work of the section needs a dot in its name for this.
    const word = byName.items[0].name.split('·')[1];
    const found = await allPages(`searchTxt=${encodeURIComponent(word)}`);
    expect(found.items.length).toBeGreaterThan(0);
    // A hit may lie in the name, the series or the artist, so the three are joined before looking
    // for the word.
    expect(
      found.items.every((a) => `${a.name}${a.seriesName}${a.realAuthorName}`.includes(word)),
    ).toBe(true);
  });

  it.each([
    ['page=abc', '参数page必须是0到1000000之间的整数'],
    ['sort=hot', '参数sort只能是time或price'],
    ['isFirst=yes', '参数isFirst必须是true或false'],
    ['page=1&page=2', '参数page重复'],
  ])('refuses %s with a Chinese message', async (query, message) => {
    const r = await call(s, 'GET', `${listing}?${query}`);
    // A refused parameter still comes with HTTP status 200; the failure is told by the code in the
    // body.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 400, message });
  });
});

describe('home', () => {
  it('lists recommended works as a bare array of 76-member records, with sales on, soon and ended', async () => {
    const r = await call(s, 'GET', '/asset/productCache/garden/index?page=0&size=20');
    expect(Array.isArray(r.body)).toBe(true);
    expect(r.body).toHaveLength(20);
    // All keys of the table are expected here, in table order, including those the market listing
    // leaves out.
    expect(Object.keys(r.body[0])).toEqual(homeAssetKeys.map(([k]) => k));

    const works = (await allPages('isFirst=true')).items;
    const now = Date.now();
    // Pending sales that start less than 30 minutes from now. At least one must exist, so start
    // times have to follow the clock and can't be fixed dates.
    const soon = works.filter(
      (a) => a.saleStatus === 'PENDING' && a.saleStartTime - now < 30 * 60_000,
    );
    expect(soon.length).toBeGreaterThan(0);
    expect(works.some((a) => a.saleStatus === 'ACTIVE' && a.firstOnSell)).toBe(true);
    expect(works.some((a) => a.saleStatus === 'EXPIRED')).toBe(true);
  });

  it('gives banners with one empty link, and notices with the newest first', async () => {
    const banners = (await call(s, 'GET', '/v2/circle/banner/home')).body.data;
    expect(banners.filter((b: { linkUrl: string }) => b.linkUrl === '')).toHaveLength(1);
    const notices = (await call(s, 'GET', '/user/garden/notice/list?page=0&size=3')).body;
    expect(notices.data.content).toHaveLength(3);
    expect(notices.data.content[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        title: expect.any(String),
        intro: expect.any(String),
      }),
    );
  });

  it('serves the pictures of the listed works as the cards ask for them', async () => {
    const works = (await allPages('')).items;
    const video = works.find((a) => a.image.includes('mp4'));
    // The query names no frame format, so the snapshot falls back to jpg, hence the JPEG type
    // expected next.
    const still = await fetch(`${video.image}?x-oss-process=video/snapshot,t_3000`);
    expect(still.headers.get('content-type')).toBe('image/jpeg');
    const picture = works.find((a) => !a.image.includes('mp4'));
    const sized = await fetch(
      `${picture.image}?x-oss-process=image/resize,w_100,h_100/format,webp`,
    );
    const webp = Buffer.from(await sized.arrayBuffer());
    expect(sized.headers.get('content-type')).toBe('image/webp');
    // A WebP file is a RIFF container with its form type in bytes 8 to 11. Reading it proves the
    // picture was really converted, which the header alone would not.
    expect(webp.subarray(8, 12).toString()).toBe('WEBP');
  });
});
