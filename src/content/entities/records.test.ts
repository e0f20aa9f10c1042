/*
 * Pins how the home and market records read JSON and write it back. Bad input must raise a
 * `RecordError` that names the member, while null, missing and unknown members are tolerated. The
 * written form is checked down to key count and key order, so adding, removing or moving a table
 * row shows up here. For a page, the cases separate an empty list from an absent one and show that
 * one bad element refuses the whole reply.
 */
import { HomeAssets } from './HomeAssets';
import { Content, MarketSelling } from './MarketSelling';
import { RecordError } from '@/base/record';

describe('HomeAssets', () => {
  it('keeps a whole price in hundredths', () => {
    expect(HomeAssets.fromJson({ id: 'w1', price: 1990 }).price).toBe(1990);
  });

  it.each([
    ['a price with a fraction', { price: 19.9 }, 'HomeAssets.price'],
    ['a number as text', { id: 12 }, 'HomeAssets.id'],
    ['a text as truth value', { is3D: 'true' }, 'HomeAssets.is3D'],
    ['a truth value as integer', { copies: true }, 'HomeAssets.copies'],
  ])('%s fails the record, naming the member', (_, json, member) => {
    // Caught by hand because two properties of the same error are checked. If nothing is thrown
    // this stays undefined and the instance check fails.
    let error: unknown;
    try {
      // The case is spread last so that its value wins: `{ id: 12 }` replaces the valid id,
      // leaving just one wrong member.
      HomeAssets.fromJson({ id: 'ok', name: '好', ...json });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordError);
    // The message is the same for each case; which member failed is told only by `detail`.
    expect((error as RecordError).message).toBe('解析错误');
    expect((error as RecordError).detail).toContain(member);
  });

  it('keeps a record whose integers go beyond 2^53, each rounded as a number is', () => {
    // Held as text so that the rounding happens in `JSON.parse`, as with a real reply.
    // 9007199254740993 is 2^53 + 1, halfway between two representable numbers, and rounds to the
    // even one, 2^53.
    const text = '{"id":"big","value":123456789012345678901,"totalVolume":9007199254740993}';
    for (const r of [HomeAssets.fromJson(JSON.parse(text)), Content.fromJson(JSON.parse(text))]) {
      expect(r.id).toBe('big');
      expect(r.value).toBe(123456789012345680000);
      expect(r.totalVolume).toBe(2 ** 53);
    }
  });

  it.each([null, [], 'x', 3])('refuses %j where an object belongs', (json) => {
    expect(() => HomeAssets.fromJson(json)).toThrow(RecordError);
  });

  it('leaves null and missing members absent, and ignores unknown keys', () => {
    const r = HomeAssets.fromJson({ is3D: null, name: '星河', extra: { deep: 1 } });
    expect(r.is3D).toBeUndefined();
    // The check above would also pass for a key holding undefined; `in` proves that no key was
    // set.
    expect('is3D' in r).toBe(false);
    expect(r.name).toBe('星河');
    expect('extra' in r).toBe(false);
  });

  it('writes {} back as all 76 keys, null, in its order', () => {
    const json = HomeAssets.fromJson({}).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(76);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(keys.slice(0, 3)).toEqual(['authorAvatar', 'authorId', 'autoDelayEndTime']);
    expect(keys.at(-1)).toBe('winnerAmount');
  });

  it('writes back what it read, unread members included', () => {
    // `is3D: false` shows that a false value is written as false and not taken for absent. The
    // other 72 members come back null, hence the partial match below.
    const source = { url: 'https://h5.example/#/x', totalTaxFeeRate: 5, is3D: false, id: 'a' };
    expect(HomeAssets.fromJson(source).toJson()).toMatchObject(source);
  });
});

describe('Content', () => {
  it('has the 68 shared members with is3D last, and none of the home-only ones', () => {
    // Both members fed in belong to the home table only, so they must vanish rather than be
    // carried through.
    const keys = Object.keys(Content.fromJson({ url: 'x', canBuyCopies: 3 }).toJson());
    expect(keys).toHaveLength(68);
    expect(keys.at(-1)).toBe('is3D');
    expect(keys.at(-2)).toBe('winnerAmount');
    for (const homeOnly of [
      'autoDelayEndTime',
      'canBuyCopies',
      'contractNetwork',
      'isOlmypicSale',
      'onsellAvgPrice',
      'openComment',
      'totalTaxFeeRate',
      'url',
    ]) {
      expect(keys).not.toContain(homeOnly);
    }
    // The home order cut down to the shared members: 76 less the 8 above leaves 68. With `is3D`
    // moved to the end it must equal the market order exactly.
    const homeOrder = HomeAssets.members.map(([k]) => k).filter((k) => keys.includes(k));
    expect(keys).toEqual([...homeOrder.filter((k) => k !== 'is3D'), 'is3D']);
  });
});

describe('MarketSelling', () => {
  it.each([
    ['an empty page', { content: [], page: 3 }, [], 3],
    ['no content', { page: 1, size: 20 }, undefined, 1],
    ['null content', { content: null }, undefined, undefined],
  ])('%s', (_, json, content, page) => {
    const r = MarketSelling.fromJson(json);
    expect(r.content).toEqual(content);
    expect(r.page).toBe(page);
  });

  it('builds every element, in order', () => {
    // The second element carries a price so that the two differ in more than their ids; the ids
    // then prove the order.
    const r = MarketSelling.fromJson({ content: [{ id: 'a' }, { id: 'b', price: 100 }] });
    expect(r.content?.map((c) => c.id)).toEqual(['a', 'b']);
    expect(r.content?.[1]).toBeInstanceOf(Content);
  });

  it.each([
    ['one bad element', { content: [{ id: 'a' }, { id: 'b', price: 1.5 }] }],
    ['content that is not a list', { content: { id: 'a' } }],
    ['a page number with a fraction', { content: [], page: 0.5 }],
  ])('%s fails the whole page', (_, json) => {
    expect(() => MarketSelling.fromJson(json)).toThrow(RecordError);
  });

  it('writes content only when present, the page figures always', () => {
    expect(MarketSelling.fromJson({ page: 2 }).toJson()).toEqual({
      page: 2,
      size: null,
      total: null,
      totalPages: null,
    });
    const json = MarketSelling.fromJson({ content: [{ id: 'a' }], total: 1 }).toJson();
    // `content` comes first because it is set before the figures are merged in.
    expect(Object.keys(json)).toEqual(['content', 'page', 'size', 'total', 'totalPages']);
    expect(json.content?.[0].id).toBe('a');
  });
});
