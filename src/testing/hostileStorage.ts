// Corrupt stored values, made from a good one: every way a store of texts can
// hold something else than the app wrote (not JSON, another shape, members of
// the wrong type, cut off, empty, huge). Test-only, and free of Node and browser
// globals, so Jest suites and the end-to-end specs share it.
import { mutations, type Json } from './hostileReplies';

export type CorruptionKind =
  'not JSON' | 'wrong shape' | 'wrong member type' | 'truncated' | 'empty' | 'huge';

export interface StoredCorruption {
  kind: CorruptionKind;
  /** What is wrong with it; unique within one generated set. */
  label: string;
  text: string;
}

/** A signed-in user record as the app stores it, the good copy the suites corrupt. */
export const goodUser = {
  bankCode: '',
  bindPhone: '138****0001',
  bindingPhone: true,
  headImageUrl: 'https://media.orvan.example/a.png',
  isCoordinateBeta: false,
  isReseller: false,
  nickname: '云栖藏家',
  openId: '',
  passwordPrompt: 'O*******4',
  privateKey: 'U2FsdGVkX19idsxNw15hGdNtYcN1xDaL',
  rank: 1,
  token: '282d4b3e702660fde3324a606a7b86e3',
  uid: '10000001',
  unionId: '',
  userId: '4a7e6ff01933f5e27c6d9fc8d9b43676bdbe9188',
};

/** Large, yet far below what a browser's localStorage holds for one origin (5 M characters). */
const HUGE = 1_500_000;

const NOT_JSON = [
  'not json',
  '{',
  '}',
  'undefined',
  'NaN',
  "{'a':1}",
  '\u0000\u0001\u0002',
  '\ud800',
];
const WRONG_SHAPE = ['null', 'true', '0', '-1.5', '"text"', '[]', '{}', '[null]', '[[[]]]'];

/**
 * Corruptions of an item whose good value is the JSON text of `good`: raw
 * texts, the good text cut off, the good text encoded twice, and every member
 * at every depth removed, null, of another type or huge.
 */
export function corruptJson(good: Json): StoredCorruption[] {
  const text = JSON.stringify(good);
  const out: StoredCorruption[] = [
    ...common(text),
    ...WRONG_SHAPE.map((t) => ({ kind: 'wrong shape' as const, label: `the JSON ${t}`, text: t })),
    { kind: 'wrong shape', label: 'encoded twice', text: JSON.stringify(text) },
    { kind: 'wrong shape', label: 'inside a list', text: JSON.stringify([good]) },
    {
      kind: 'huge',
      label: 'a huge list',
      text: JSON.stringify(Array.from({ length: HUGE / 16 }, (_, i) => `item-${i}`)),
    },
  ];
  for (const { label, value } of mutations(good, { maxDepth: 3 })) {
    if (label === '(root): null') continue; // "null" is above
    const huge = /huge/.test(label);
    out.push({ kind: huge ? 'huge' : 'wrong member type', label, text: JSON.stringify(value) });
  }
  return unique(out);
}

/** Corruptions of an item that holds a plain text (an id, or ids joined by ","). */
export function corruptText(good: string): StoredCorruption[] {
  return unique([
    ...common(good),
    ...WRONG_SHAPE.map((t) => ({ kind: 'wrong shape' as const, label: `the text ${t}`, text: t })),
    { kind: 'wrong shape', label: 'separators only', text: ',,,' },
    { kind: 'wrong shape', label: 'blanks and line breaks', text: ` ${good} \n\t,` },
    { kind: 'wrong shape', label: 'a JSON list', text: JSON.stringify(good.split(',')) },
    {
      kind: 'huge',
      label: 'a huge list of ids',
      text: Array.from({ length: HUGE / 8 }, (_, i) => String(i)).join(','),
    },
  ]);
}

function common(text: string): StoredCorruption[] {
  const cuts = [1, Math.floor(text.length / 2), text.length - 1].filter(
    (n, i, all) => n > 0 && n < text.length && all.indexOf(n) === i,
  );
  return [
    { kind: 'empty', label: 'empty', text: '' },
    { kind: 'empty', label: 'blank', text: '   ' },
    ...NOT_JSON.map((t) => ({
      kind: 'not JSON' as const,
      label: `not JSON: ${JSON.stringify(t)}`,
      text: t,
    })),
    ...cuts.map((n) => ({
      kind: 'truncated' as const,
      label: `cut after ${n}`,
      text: text.slice(0, n),
    })),
    { kind: 'huge', label: 'a huge text', text: 'x'.repeat(HUGE) },
    { kind: 'huge', label: 'the good text padded hugely', text: text + ' '.repeat(HUGE) },
  ];
}

function unique(list: StoredCorruption[]): StoredCorruption[] {
  const seen = new Set<string>();
  return list.filter((c) => {
    const key = `${c.kind}|${c.text}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** One of each kind: the few an end-to-end run can afford per item. */
export function oneOfEachKind(list: StoredCorruption[], perKind = 1): StoredCorruption[] {
  const taken = new Map<CorruptionKind, number>();
  return list.filter((c) => {
    const n = taken.get(c.kind) ?? 0;
    if (n >= perKind) return false;
    taken.set(c.kind, n + 1);
    return true;
  });
}

/** Good kept replies of the home tab's first requests and the market's first page, by item name, as the app stores them. */
export const keptSamples: Record<
  'kept_home_notices' | 'kept_home_banners' | 'kept_home_recommend' | 'kept_market_first',
  { v: number; body: Json }
> = {
  kept_home_notices: {
    v: 1,
    body: {
      code: 200,
      data: { content: [{ id: '114', title: '关于平台系统升级维护的公告' }], total: 1 },
    },
  },
  kept_home_banners: {
    v: 1,
    body: {
      code: 200,
      data: [{ id: 'b1', imageUrl: 'http://127.0.0.1/media/banners/b1.png', linkUrl: '' }],
    },
  },
  kept_home_recommend: {
    v: 1,
    body: [
      {
        id: '20001',
        name: '旧城新光·浮岛',
        image: 'http://127.0.0.1/media/works/20001.png',
        price: 49900,
        copies: 10000,
        firstOnSell: true,
        is3D: false,
      },
    ],
  },
  kept_market_first: {
    v: 1,
    body: {
      content: [
        {
          id: '20001',
          name: '旧城新光·浮岛',
          image: 'http://127.0.0.1/media/works/20001.png',
          sectionId: 's1',
          sellMethod: 'direct',
          secondaryMinPrice: 49900,
        },
      ],
      page: 0,
      size: 20,
      total: 1,
      totalPages: 1,
    },
  },
};
