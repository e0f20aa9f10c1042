// The stand-in's pictures answered as the image service answers its processing
// queries, over HTTP, read back with sharp.
import sharp from 'sharp';

import { ProcessedCache } from './imageService';
import type { Standin } from './server';
import { startQuiet } from './testClient';

/**
 * One server serves the whole file, so its cache keeps what earlier tests asked for. Tests that
 * count entries compare with a count taken at their own start.
 */
let s: Standin;
let picture: string;
let video: string;
beforeAll(async () => {
  s = await startQuiet();
  // Takes the first still work and the first video of the catalog; without one of each the setup
  // fails.
  const works = s.state.catalog.works;
  picture = `/media/works/${works.find((w) => !w.isVideo)!.id}.png`;
  video = `/media/works/${works.find((w) => w.isVideo)!.id}.mp4`;
});
afterAll(() => s.close());

/**
 * Format and size are filled in only for a 200 answer.
 */
interface Got {
  status: number;
  type: string | null;
  cache: string | null;
  etag: string | null;
  bytes: Buffer;
  format?: string;
  width?: number;
  height?: number;
}

/**
 * Fetches a path from the running server and reads format and size out of the bytes received, so
 * the tests check the real picture and not just what the headers say.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<Got> {
  const res = await fetch(`${s.origin}${path}`, { headers });
  const bytes = Buffer.from(await res.arrayBuffer());
  const got: Got = {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    etag: res.headers.get('etag'),
    bytes,
  };
  // The body of a 404 or 304 is no picture, and sharp would throw on it.
  if (res.status !== 200) return got;
  const meta = await sharp(bytes).metadata();
  return { ...got, format: meta.format, width: meta.width, height: meta.height };
}

/**
 * Encodes the whole query, so its slashes and commas travel as one parameter value.
 */
const processed = (path: string, query: string) =>
  get(`${path}?x-oss-process=${encodeURIComponent(query)}`);

// The expected sizes follow from the original. For a square work asked at 300 × 100, m_lfit fits
// inside and gives 100 × 100, while m_mfit covers the box and gives 300 × 300. For a banner, l_375
// halves the long side of 750 and so 260 to 130; s_100 sets the short side, and 750 × 100 / 260 is
// 288 when rounded.
describe('pictures', () => {
  // Works are 686 × 686, banners 750 × 260.
  it.each([
    ['work', 'image/resize,w_686,h_686/format,webp', 'webp', 686, 686],
    ['work', 'image/resize,w_300,h_300/format,webp', 'webp', 300, 300],
    ['work', 'image/resize,w_200', 'png', 200, 200],
    ['work', 'image/resize,h_120', 'png', 120, 120],
    ['work', 'image/resize,m_lfit,w_300,h_100', 'png', 100, 100],
    ['work', 'image/resize,m_mfit,w_300,h_100', 'png', 300, 300],
    ['work', 'image/resize,m_fill,w_300,h_100/format,webp', 'webp', 300, 100],
    ['work', 'image/resize,m_pad,w_300,h_100,color_1D1F20', 'png', 300, 100],
    ['work', 'image/resize,m_fixed,w_300,h_100', 'png', 300, 100],
    ['work', 'image/resize,p_50/format,jpg', 'jpeg', 343, 343],
    // Not enlarged unless asked: the service's default keeps the original's size.
    ['work', 'image/resize,w_1029,h_1029/format,webp', 'webp', 686, 686],
    ['work', 'image/resize,w_1029,h_1029,limit_0/format,webp', 'webp', 1029, 1029],
    ['banner', 'image/resize,l_375', 'png', 375, 130],
    ['banner', 'image/resize,s_100/format,avif', 'heif', 288, 100],
    ['banner', 'image/format,webp/quality,q_60', 'webp', 750, 260],
  ])('%s %s: %s %i × %i', async (kind, query, format, width, height) => {
    const path = kind === 'work' ? picture : '/media/banners/bn01.png';
    const got = await processed(path, query);
    expect(got).toMatchObject({ status: 200, format, width, height });
    // Keyed by the name sharp gives the format it reads: it reports AVIF as 'heif', but the header
    // must say image/avif.
    const types: Record<string, string> = {
      webp: 'image/webp',
      png: 'image/png',
      jpeg: 'image/jpeg',
      heif: 'image/avif',
    };
    expect(got.type).toBe(types[format]);
    // Cacheable for a year (31536000 seconds) without asking again, as a given address keeps
    // giving the same picture.
    expect(got.cache).toBe('public, max-age=31536000, immutable');
  });

  // Picture, size and format are the same in both requests, so only the quality can make the
  // difference. The factor 0.7 asks for a clear gap, not one of a few bytes.
  it('the quality asked sets the size of the file', async () => {
    const low = await processed(picture, 'image/resize,w_400/format,webp/quality,q_20');
    const high = await processed(picture, 'image/resize,w_400/format,webp/quality,Q_95');
    expect(low.bytes.length).toBeLessThan(high.bytes.length * 0.7);
  });

  // Half the side means a quarter of the pixels, so the file has to shrink by more than the pixel
  // count alone.
  it('a WebP at the size shown is a fraction of the original', async () => {
    const plain = await get(picture);
    const small = await processed(picture, 'image/resize,w_343,h_343/format,webp');
    expect(plain).toMatchObject({ type: 'image/png', width: 686, height: 686 });
    expect(small.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  it('is made once: the second request is answered from the cache, and revalidates by its ETag', async () => {
    const query = 'image/resize,w_250,h_250/format,webp';
    const before = s.media.size.entries;
    // Three requests for one result at the same time, before any of them can have filled the
    // cache.
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => processed(picture, query)));
    // The original and the result.
    expect(s.media.size.entries).toBeLessThanOrEqual(before + 2);
    // The count after the first round; asking again must add nothing to it.
    const kept = s.media.size.entries;
    const again = await processed(picture, query);
    expect(s.media.size.entries).toBe(kept);
    for (const x of [b, c, again]) expect(x.bytes.equals(a.bytes)).toBe(true);
    // A client that sends back the ETag it got is told with a 304 that its copy still holds.
    const revalidated = await get(`${picture}?x-oss-process=${encodeURIComponent(query)}`, {
      'if-none-match': a.etag!,
    });
    expect(revalidated.status).toBe(304);
  });
});

describe('frames of a video', () => {
  // JPEG is what comes without f_. A height of 0 leaves it to follow from the width, giving 343 ×
  // 343, and a width of 1029 does not enlarge the 686 of the frame.
  it.each([
    ['video/snapshot,t_3000', 'jpeg', 686, 686],
    ['video/snapshot,t_3000,f_png', 'png', 686, 686],
    ['video/snapshot,t_3000,f_jpg,w_343,h_0', 'jpeg', 343, 343],
    ['video/snapshot,t_3000,f_jpg,w_300,h_200,m_fast,ar_auto', 'jpeg', 300, 200],
    ['video/snapshot,t_3000,w_1029', 'jpeg', 686, 686],
  ])('%s: %s %i × %i', async (query, format, width, height) => {
    const got = await processed(video, query);
    expect(got).toMatchObject({ status: 200, format, width, height });
    expect(got.type).toBe(format === 'png' ? 'image/png' : 'image/jpeg');
  });

  // The times are chosen in pairs. 600000 and 900000 ms both lie past the end and must give the
  // same last frame. A fast seek to 3500 must give what an exact seek to 2000 gives, the key frame
  // before it.
  it('each time gives its frame; past the end, the last; a fast seek the key frame before it', async () => {
    const at = (q: string) => processed(video, `video/snapshot,${q},f_png`).then((g) => g.bytes);
    const [start, three, end, later, fast, key] = await Promise.all(
      ['t_0', 't_3000', 't_600000', 't_900000', 't_3500,m_fast', 't_2000'].map(at),
    );
    // Guards the comparisons below: if every time gave the same picture, they would hold without
    // proving anything.
    expect(three.equals(start)).toBe(false);
    expect(end.equals(three)).toBe(false);
    expect(later.equals(end)).toBe(true);
    expect(fast.equals(key)).toBe(true);
  });

  // At ten frames a second a frame lasts 100 ms, so 5010 to 5099 all fall into the one that starts
  // at 5000. Exactly one new entry is expected, which holds only while no earlier test asks for
  // that frame.
  it('times within one frame (ten a second) share it, made once', async () => {
    const before = s.media.size.entries;
    const got = await Promise.all(
      [5010, 5020, 5055, 5099].map((t) => processed(video, `video/snapshot,t_${t},f_png`)),
    );
    expect(s.media.size.entries).toBe(before + 1);
    for (const g of got) expect(g.bytes.equals(got[0].bytes)).toBe(true);
  });

  it('the video itself is not there; any other query gets its first frame', async () => {
    expect((await get(video)).status).toBe(404);
    // Compares decoded pixels, so two PNG files with the same picture match even if they were
    // encoded differently.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    const first = await pixels((await processed(video, 'video/snapshot,t_0,f_png')).bytes);
    // A picture query, a negative time and a snapshot without a time. Each gives the first frame
    // at its full 686, so even w_100 has no effect on a video.
    for (const query of ['image/resize,w_100', 'video/snapshot,t_-1', 'video/snapshot']) {
      const got = await processed(video, query);
      expect(got).toMatchObject({ status: 200, type: 'image/png', width: 686 });
      expect((await pixels(got.bytes)).equals(first)).toBe(true);
    }
  });
});

describe('queries it does not understand get the original', () => {
  // Repeats a part with a separator: many('w_1', 3, ',') gives 'w_1,w_1,w_1'.
  const many = (part: string, n: number, sep: string) => Array(n).fill(part).join(sep);
  // Wrong queries are answered with the untouched picture and status 200, not with an error. The
  // huge sizes are well formed but would be costly to make: 16384 × 16384 is over 268 million
  // pixels, and p_100000 would turn 686 into 686000 a side.
  it.each([
    ['a negative size', 'image/resize,w_-5,h_100'],
    ['a zero size', 'image/resize,w_0'],
    ['a size beyond the service', 'image/resize,w_99999999,h_99999999'],
    ['a huge size, enlarged', 'image/resize,w_16384,h_16384,limit_0/format,webp'],
    ['a huge percentage', 'image/resize,p_100000,limit_0'],
    ['letters for digits', 'image/resize,w_abc'],
    ['a fraction', 'image/resize,w_100.5'],
    ['an unknown mode', 'image/resize,m_stretch,w_100'],
    ['an unknown action', 'image/rotate,90'],
    ['an unknown format', 'image/format,bmp'],
    ['a quality out of range', 'image/format,webp/quality,q_0'],
    ['a quality above 100', 'image/format,webp/quality,Q_101'],
    ['a parameter given twice', 'image/resize,w_100,w_200'],
    ['an action given twice', 'image/format,webp/format,png'],
    ['nothing after the kind', 'image'],
    ['an empty action', 'image/'],
    ['another kind', 'style/thumbnail'],
    ['a frame of a picture', 'video/snapshot,t_1000'],
    ['a thousand parameters', `image/resize,${many('w_1', 1000, ',')}`],
    ['a thousand actions', `image/${many('format,webp', 1000, '/')}`],
  ])('%s', async (_, query) => {
    const plain = await get(picture);
    const got = await processed(picture, query);
    expect(got).toMatchObject({ status: 200, type: 'image/png', width: 686, height: 686 });
    // Equal bytes show that the original is passed on as it is, not decoded and encoded again.
    expect(got.bytes.equals(plain.bytes)).toBe(true);
  });

  it('the query given twice, or a thousand other parameters beside it', async () => {
    const plain = await get(picture);
    // The two values contradict each other, and neither is applied.
    const twice = await get(
      `${picture}?x-oss-process=image/format,webp&x-oss-process=image/format,png`,
    );
    // Unrelated parameters, however many, must not hide the one that counts: the width of 100 is
    // still applied.
    const others = Array.from({ length: 1000 }, (_, i) => `p${i}=${i}`).join('&');
    const crowded = await get(`${picture}?${others}&x-oss-process=image/resize,w_100`);
    expect(twice.bytes.equals(plain.bytes)).toBe(true);
    expect(crowded).toMatchObject({ status: 200, width: 100 });
  });

  it('many large pictures asked at once are made a few at a time, and the cache stays in its bounds', async () => {
    let most = 0;
    // Samples every 2 ms how many tasks sharp is working on and keeps the highest. The server runs
    // in the test's own process, so its work shows in these counters. A peak between two samples
    // can be missed.
    const watch = setInterval(() => (most = Math.max(most, sharp.counters().process)), 2);
    // Twelve different widths, 1200 to 1211, so no request can share the result of another. They
    // exceed the original's 686, hence limit_0 in the query.
    const sizes = Array.from({ length: 12 }, (_, i) => 1200 + i);
    const got = await Promise.all(
      sizes.map((w) => processed(picture, `image/resize,m_fixed,w_${w},h_${w},limit_0/format,jpg`)),
    );
    clearInterval(watch);
    expect(got.map((g) => [g.status, g.width])).toEqual(sizes.map((w) => [200, w]));
    // No more than two pictures in work at once, although twelve were asked for together.
    expect(most).toBeLessThanOrEqual(2);
    // The bound is 64 MiB, counted over everything this file has requested so far.
    expect(s.media.size.bytes).toBeLessThanOrEqual(64 * 1024 * 1024);
  });
});

describe('ProcessedCache', () => {
  // A result of n bytes; the tests of the cache only care about its size.
  const entry = (n: number) => ({ bytes: Buffer.alloc(n), type: 'image/png', etag: `"${n}"` });

  it('makes a result once, however many ask at once', async () => {
    const cache = new ProcessedCache(1000);
    const make = jest.fn(async () => entry(10));
    const all = await Promise.all([1, 2, 3].map(() => cache.get('k', make)));
    expect(make).toHaveBeenCalledTimes(1);
    // A set of one means that all three callers got the very same object, not equal copies.
    expect(new Set(all).size).toBe(1);
  });

  // Eight entries of 120 make 960 of the 1000 bytes. Reading "a" again leaves "b" the oldest, so
  // adding "i", which would make 1080, drops "b". An entry of 900 would fit into the whole but is
  // still refused, so a single entry has a lower limit of its own.
  it('drops the least recently used past its size, and keeps nothing too large for it', async () => {
    const cache = new ProcessedCache(1000);
    for (const k of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'])
      await cache.get(k, async () => entry(120));
    await cache.get('a', async () => entry(120));
    await cache.get('i', async () => entry(120));
    await cache.get('huge', async () => entry(900));
    expect(cache.size.bytes).toBeLessThanOrEqual(1000);
    // Counts only the calls from here on: a hit leaves it untouched, a dropped or refused entry
    // calls it.
    const remade = jest.fn(async () => entry(120));
    await cache.get('a', remade);
    await cache.get('b', remade);
    await cache.get('huge', remade);
    // "a" was used lately and kept; "b" was the oldest; "huge" was never kept.
    expect(remade).toHaveBeenCalledTimes(2);
  });
});
