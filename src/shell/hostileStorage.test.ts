// Corrupt stored items in bulk: each item the app keeps, in every corrupt form
// the store can hold, read at start-up by the code that reads it, then written
// well again. The other items stay as they were throughout.
import { _resetStorage, keyValueMemory, secureMemory } from '@/platform/doubles/storage';
import {
  corruptJson,
  corruptText,
  keptSamples,
  type StoredCorruption,
} from '@/testing/hostileStorage';

import { BannerLogic } from '@/content/home/BannerLogic';
import { HomeLogic } from '@/content/home/HomeLogic';
import { RecommendLogic } from '@/content/home/RecommendLogic';
import { KEPT, keep, type KeptName } from '@/content/kept/keptLists';
import { HISTORY_SIZE, MarketLogic } from '@/content/market/MarketLogic';
import { HOME_NEW, MARKET_HISTORY, Preferences, USER_INFO } from '@/session/Preferences';
import { User } from '@/session/User';
import { UserService } from '@/session/UserService';

/**
 * The member order matters: the record that `_setUserInfo` writes is compared with
 * `JSON.stringify(goodUser)` as text, not member by member.
 */
const goodUser = {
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
/**
 * The stores hold their items under this prefix, while `KEPT`, `keptSamples` and the `Preferences`
 * constants name them without it.
 */
const key = (name: string) => `production_${name}`;

/** The other items, good, around the one under attack. */
const others: [Map<string, string>, string, string][] = [
  [secureMemory.items, key(USER_INFO), JSON.stringify(goodUser)],
  [keyValueMemory.items, key('notice-id'), '42'],
  [keyValueMemory.items, key(HOME_NEW), '1,2,3'],
  [keyValueMemory.items, key(MARKET_HISTORY), '["宇宙","山海"]'],
];

/**
 * Puts the good items back and then places the corrupt text under `except`, a full prefixed key.
 * Only the user record goes to the secure store. A kept list is not among `others`, so while one
 * is corrupt all four of those items are good.
 */
function seed(except: string, text: string): void {
  _resetStorage();
  for (const [store, k, v] of others) if (k !== except) store.set(k, v);
  (except === key(USER_INFO) ? secureMemory.items : keyValueMemory.items).set(except, text);
}

/**
 * A removed neighbour counts as changed too, since `get` then gives undefined.
 */
function othersChanged(except: string): string[] {
  return others
    .filter(([store, k, v]) => k !== except && store.get(k) !== v)
    .map(([, k]) => `${k} changed`);
}

/** What a stored user text must give: a user only when it decodes and names its account. */
function expectedUser(text: string): Record<string, unknown> | undefined {
  // `User.fromJson` itself sets the expectation, so the test checks that start-up agrees with it,
  // not that it picks the right values. A text cut off as `{"userId":` fails in `JSON.parse` and
  // must leave nobody signed in.
  try {
    const user = User.fromJson(JSON.parse(text));
    return user.userId ? user.toJson() : undefined;
  } catch {
    return undefined;
  }
}

/** The kept list an item holds, if it is one. */
function keptName(item: string): KeptName | undefined {
  // Looks `KEPT` up backwards, from the prefixed item to its name; undefined sends the main loop
  // on to its last branch.
  return (Object.keys(KEPT) as KeptName[]).find((n) => key(KEPT[n]) === item);
}

/**
 * Sets the size of the samples. At the default 1 the history has 4 words and the read marks are
 * `1,2,3,4,5`; at 10 they have 22 words and 50 numbers.
 */
const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);
/**
 * Collects rejections that no code awaited. The `try` around start-up cannot see them, so they are
 * checked on their own at the end.
 */
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

test('every stored item, corrupted every way: start-up reads it safely and the next good write replaces it', async () => {
  // Broken rules are gathered instead of asserted on the spot, so one run reports each of them
  // with its item and the label of its corruption.
  const broken: string[] = [];
  let tried = 0;
  const userValues = corruptJson(goodUser);
  // The fuzz run adds each corruption of every single member at every position of the history.
  const history = ['宇宙', '山海', ...Array.from({ length: 2 * SCALE }, (_, i) => `词${i}`)];
  const items: [string, StoredCorruption[]][] = [
    [key(USER_INFO), userValues],
    [key(MARKET_HISTORY), corruptJson(history)],
    [key('notice-id'), corruptText('1001')],
    [key(HOME_NEW), corruptText(Array.from({ length: 5 * SCALE }, (_, i) => i + 1).join(','))],
    ...Object.entries(keptSamples).map(([name, good]): [string, StoredCorruption[]] => [
      key(name),
      corruptJson(good),
    ]),
  ];

  for (const [item, values] of items) {
    for (const c of values) {
      tried++;
      const where = `${item}, ${c.label}`;
      seed(item, c.text);
      // Dropped so that the start-up below does not go on with the preferences object of the
      // previous round.
      Preferences.sharedPreferences = undefined;
      let service: UserService;
      try {
        service = await new UserService().init();
      } catch (e) {
        // A start-up that throws breaks a rule by itself. The remaining checks of this value are
        // skipped, since there is no service to run them on.
        broken.push(`${where}: start-up failed with ${String(e)}`);
        continue;
      }
      if (item === key(USER_INFO)) {
        const want = expectedUser(c.text);
        const got = service.userInfo?.toJson();
        // When nobody should be signed in and nobody is, both sides stringify to undefined and
        // count as equal.
        if (JSON.stringify(got) !== JSON.stringify(want))
          broken.push(`${where}: signed in as ${JSON.stringify(got)?.slice(0, 80)}`);
        // The next good write.
        await service._setUserInfo(User.fromJson(goodUser) as User & { userId: string });
        if (secureMemory.items.get(item) !== JSON.stringify(goodUser))
          broken.push(`${where}: the good record did not replace it`);
        // A second service has to find the user in the store; the first one could still hold it in
        // memory.
        Preferences.sharedPreferences = undefined;
        const again = await new UserService().init();
        if (again.userInfo?.userId !== goodUser.userId)
          broken.push(`${where}: not signed in after the good write`);
      } else if (item === key(MARKET_HISTORY)) {
        const market = new MarketLogic();
        await market.getHistory();
        const shown = market.history;
        // Whatever the stored text was, the market may show only a list within `HISTORY_SIZE` of
        // non-blank, distinct texts. For `["山海","山海"]` the set has size 1 against a length of 2,
        // so showing both would be reported.
        if (
          !Array.isArray(shown) ||
          shown.length > HISTORY_SIZE ||
          shown.some((t) => typeof t !== 'string' || t.trim() === '') ||
          new Set(shown).size !== shown.length
        )
          broken.push(`${where}: the market shows ${JSON.stringify(shown).slice(0, 80)}`);
        // The next good write: a search.
        await market.addHistory('新词');
        const stored = keyValueMemory.items.get(item) ?? '';
        // The new search must stand first, and the stored text must match the whole list in
        // memory, so no remains of the corrupt text survive.
        if (stored !== JSON.stringify(market.history) || market.history[0] !== '新词')
          broken.push(`${where}: the search did not replace it: ${stored.slice(0, 80)}`);
      } else if (item === key(HOME_NEW)) {
        const home = new HomeLogic();
        await home.restored;
        if (typeof home.hasReadIds !== 'string') broken.push(`${where}: read marks not a text`);
        // The next good write: a notice opened; it reads back as read after a restart.
        await home.setHasReadIds('n-1');
        // This instance never saw `setHasReadIds`, so it can know `n-1` only from the store.
        const again = new HomeLogic();
        await again.restored;
        if (!home.isRead('n-1') || !again.isRead('n-1'))
          broken.push(`${where}: the opened notice is not marked read`);
      } else if (keptName(item)) {
        const name = keptName(item)!;
        // All four readers run for each kept item, not just the one it belongs to, so a corrupt
        // list must not disturb the others either.
        const home = new HomeLogic();
        const banners = new BannerLogic();
        const recommend = new RecommendLogic();
        const market = new MarketLogic();
        await Promise.all([
          home.keptShown,
          banners.keptShown,
          recommend.keptShown,
          market.showKeptFirstPage(),
        ]);
        // Shown as it stands, or dropped without a word; only well-formed entries on screen.
        const stored = keyValueMemory.items.get(item);
        // Two outcomes pass: the text left exactly as it was, or emptied. A partly repaired text
        // counts as broken, and so does a removed item, for which `get` gives undefined.
        if (stored !== c.text && stored !== '')
          broken.push(`${where}: stored ${stored?.slice(0, 80)}`);
        if (
          !Array.isArray(home.notices) ||
          !Array.isArray(banners.banner) ||
          banners.banner.some((b) => typeof b !== 'object' || b === null) ||
          !Array.isArray(recommend.list) ||
          !Array.isArray(market.list)
        )
          broken.push(`${where}: the home shows lists of another shape`);
        // The next good write: a fresh reply.
        const good = keptSamples[KEPT[name]];
        // `keep` receives only the body, yet the stored text must equal the whole sample,
        // including what surrounds the body.
        await keep(name, good.body);
        if (keyValueMemory.items.get(item) !== JSON.stringify(good))
          broken.push(`${where}: the fresh reply did not replace it`);
      } else {
        // Of the items listed above, only `notice-id` gets here. Any text is acceptable for it,
        // because it is plain text with no form to check.
        const text = await Preferences.getString('notice-id');
        if (text !== undefined && typeof text !== 'string')
          broken.push(`${where}: read as ${typeof text}`);
        await Preferences.setString('notice-id', '1002');
        if (keyValueMemory.items.get(item) !== '1002') broken.push(`${where}: not replaced`);
      }
      // Runs after the good write, so it covers harm done to the neighbours by reading and by
      // writing alike.
      broken.push(...othersChanged(item).map((m) => `${where}: ${m}`));
    }
  }

  process.stdout.write(
    `hostile storage: ${tried} corrupt values in ${items.length} items, ${broken.length} broke a rule\n`,
  );
  expect(unhandled).toEqual([]);
  expect(broken).toEqual([]);
}, 120_000);
