// The run of the corrupt-storage suites (src/session, src/content): each item under
// attack, in every corrupt form, is stored beside good copies of the others; start-up
// reads it, the suite's own check reads it through its code and writes it well again,
// and the other items must stay as they were throughout.
import { _resetStorage, keyValueMemory, secureMemory } from '@/platform/doubles/storage';
import { HOME_NEW, MARKET_HISTORY, Preferences, USER_INFO } from '@/session/Preferences';
import { UserService } from '@/session/UserService';

import { goodUser, type StoredCorruption } from './hostileStorage';

export const storedKey = (name: string) => `production_${name}`;

/** The fuzz run (`HOSTILE_SCALE=10`) tries more values per item. */
export const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);

/** The other items, good, around the one under attack. */
const others: [Map<string, string>, string, string][] = [
  [secureMemory.items, storedKey(USER_INFO), JSON.stringify(goodUser)],
  [keyValueMemory.items, storedKey('notice-id'), '42'],
  [keyValueMemory.items, storedKey(HOME_NEW), '1,2,3'],
  [keyValueMemory.items, storedKey(MARKET_HISTORY), '["宇宙","山海"]'],
];

function seed(except: string, text: string): void {
  _resetStorage();
  for (const [store, k, v] of others) if (k !== except) store.set(k, v);
  (except === storedKey(USER_INFO) ? secureMemory.items : keyValueMemory.items).set(except, text);
}

function othersChanged(except: string): string[] {
  return others
    .filter(([store, k, v]) => k !== except && store.get(k) !== v)
    .map(([, k]) => `${k} changed`);
}

/** Reads one corrupt item through the code that owns it; pushes what broke a rule. */
export type ItemCheck = (
  item: string,
  c: StoredCorruption,
  service: UserService,
) => Promise<string[]>;

/** One test: every item in every corrupt form, read at start-up and by its check. */
export function hostileStorage(
  what: string,
  items: [string, StoredCorruption[]][],
  check: ItemCheck,
): void {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  test(`${what}, corrupted every way: start-up reads it safely and the next good write replaces it`, async () => {
    const broken: string[] = [];
    let tried = 0;
    for (const [item, values] of items) {
      for (const c of values) {
        tried++;
        const where = `${item}, ${c.label}`;
        seed(item, c.text);
        Preferences.sharedPreferences = undefined;
        let service: UserService;
        try {
          service = await new UserService().init();
        } catch (e) {
          broken.push(`${where}: start-up failed with ${String(e)}`);
          continue;
        }
        broken.push(...(await check(item, c, service)).map((m) => `${where}: ${m}`));
        broken.push(...othersChanged(item).map((m) => `${where}: ${m}`));
      }
    }
    process.stdout.write(
      `hostile storage (${what}): ${tried} corrupt values in ${items.length} items, ${broken.length} broke a rule\n`,
    );
    expect(unhandled).toEqual([]);
    expect(broken).toEqual([]);
  }, 120_000);
}
