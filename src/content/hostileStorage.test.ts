// The content's stored items in bulk (src/testing/hostileStorageSuite.ts): the
// market's search history, the home tab's read marks and the kept lists, in every
// corrupt form.
import { keyValueMemory } from '@/platform/doubles/storage';
import { HOME_NEW, MARKET_HISTORY } from '@/session/Preferences';
import {
  corruptJson,
  corruptText,
  keptSamples,
  type StoredCorruption,
} from '@/testing/hostileStorage';
import { hostileStorage, SCALE, storedKey } from '@/testing/hostileStorageSuite';

import { BannerLogic } from './home/BannerLogic';
import { HomeLogic } from './home/HomeLogic';
import { RecommendLogic } from './home/RecommendLogic';
import { KEPT, keep, type KeptName } from './kept/keptLists';
import { HISTORY_SIZE, MarketLogic } from './market/MarketLogic';

/** The kept list an item holds, if it is one. */
function keptName(item: string): KeptName | undefined {
  return (Object.keys(KEPT) as KeptName[]).find((n) => storedKey(KEPT[n]) === item);
}

// The fuzz run adds each corruption of every single member at every position of the history.
const history = ['宇宙', '山海', ...Array.from({ length: 2 * SCALE }, (_, i) => `词${i}`)];

hostileStorage(
  'the search history, the read marks and the kept lists',
  [
    [storedKey(MARKET_HISTORY), corruptJson(history)],
    [
      storedKey(HOME_NEW),
      corruptText(Array.from({ length: 5 * SCALE }, (_, i) => i + 1).join(',')),
    ],
    ...Object.entries(keptSamples).map(([name, good]): [string, StoredCorruption[]] => [
      storedKey(name),
      corruptJson(good),
    ]),
  ],
  async (item, c) => {
    const broken: string[] = [];
    if (item === storedKey(MARKET_HISTORY)) {
      const market = new MarketLogic();
      await market.getHistory();
      const shown = market.history;
      if (
        !Array.isArray(shown) ||
        shown.length > HISTORY_SIZE ||
        shown.some((t) => typeof t !== 'string' || t.trim() === '') ||
        new Set(shown).size !== shown.length
      )
        broken.push(`the market shows ${JSON.stringify(shown).slice(0, 80)}`);
      // The next good write: a search.
      await market.addHistory('新词');
      const stored = keyValueMemory.items.get(item) ?? '';
      if (stored !== JSON.stringify(market.history) || market.history[0] !== '新词')
        broken.push(`the search did not replace it: ${stored.slice(0, 80)}`);
    } else if (item === storedKey(HOME_NEW)) {
      const home = new HomeLogic();
      await home.restored;
      if (typeof home.hasReadIds !== 'string') broken.push('read marks not a text');
      // The next good write: a notice opened; it reads back as read after a restart.
      await home.setHasReadIds('n-1');
      const again = new HomeLogic();
      await again.restored;
      if (!home.isRead('n-1') || !again.isRead('n-1'))
        broken.push('the opened notice is not marked read');
    } else {
      const name = keptName(item)!;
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
      if (stored !== c.text && stored !== '') broken.push(`stored ${stored?.slice(0, 80)}`);
      if (
        !Array.isArray(home.notices) ||
        !Array.isArray(banners.banner) ||
        banners.banner.some((b) => typeof b !== 'object' || b === null) ||
        !Array.isArray(recommend.list) ||
        !Array.isArray(market.list)
      )
        broken.push('the home shows lists of another shape');
      // The next good write: a fresh reply.
      const good = keptSamples[KEPT[name]];
      await keep(name, good.body);
      if (keyValueMemory.items.get(item) !== JSON.stringify(good))
        broken.push('the fresh reply did not replace it');
    }
    return broken;
  },
);
