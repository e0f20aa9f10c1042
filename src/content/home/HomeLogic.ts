// The home page's controller: the latest notices and which of them were opened.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { home } from '@/api/endpoints/home';
import { LogUtil } from '@/platform/LogUtil';
import { isMap, RecordError } from '@/base/record';
import { keep, showKept } from '@/content/kept/keptLists';
import { HOME_NEW, Preferences } from '@/session/Preferences';
import { afterLoadingFirstList } from '@/ui/leadPicture';
import { MessageUtil } from '@/ui/MessageUtil';

import { CARDS_FIRST_MS } from './BannerLogic';

/** A notice as the home page keeps it: the server's `title` becomes `name`. */
export interface NoticeItem {
  name: unknown;
  id: unknown;
}

const splitIds = (text: string): string[] => text.split(',').filter((s) => s !== '');

export class HomeLogic {
  notices: NoticeItem[] = [];
  /** Ids of the notices opened, joined with ",", each once. */
  hasReadIds = '';
  /** Shown in the search bar; nothing sets it, the bar only leads to the search page. */
  searchVal = '';
  /** Settles once the ids stored by earlier sessions are in. */
  readonly restored: Promise<void>;
  /** Settles once the kept lists of an earlier session are shown (or found missing). */
  readonly keptShown: Promise<void>;
  /** The notices on screen are the kept ones of an earlier session, not yet replaced. */
  private showingKept = false;
  private freshIn = false;

  constructor() {
    makeObservable(this, {
      notices: observableRef,
      hasReadIds: observable,
      searchVal: observable,
      addNotices: action,
      applyReadIds: action,
      showKeptNotices: action,
    });
    this.restored = this.restoreReadIds();
    this.keptShown = showKept(
      'notices',
      () => this.freshIn,
      (body) => this.showKeptNotices(noticesOf(body)),
    );
  }

  /** The last session's notices, until the fresh ones arrive. */
  showKeptNotices(items: NoticeItem[]): void {
    this.notices = items;
    this.showingKept = true;
  }

  /** Whether the notice with this id was opened; ids compare whole, never as substrings. */
  isRead(id: unknown): boolean {
    return typeof id === 'string' && splitIds(this.hasReadIds).includes(id);
  }

  /** Fresh notices: they replace the kept ones and add to the fresh ones on screen. */
  addNotices(items: NoticeItem[]): void {
    this.notices = this.showingKept ? items : [...this.notices, ...items];
    this.showingKept = false;
  }

  applyReadIds(text: string): void {
    this.hasReadIds = text;
  }

  private async restoreReadIds(): Promise<void> {
    const stored = await Preferences.getString(HOME_NEW);
    if (!stored) return;
    // Ids marked meanwhile stay; the stored ones come first.
    const merged = [...new Set([...splitIds(stored), ...splitIds(this.hasReadIds)])];
    this.applyReadIds(merged.join(','));
  }

  /** Loads the notices (not a recommendation); a failure is shown and leaves them as they were. */
  async getTopRecommend(): Promise<boolean> {
    try {
      const result = await home.getHomeTopRecommend();
      // The first cards are drawn before the notice line.
      await afterLoadingFirstList(CARDS_FIRST_MS);
      const items = noticesOf(result.data);
      this.freshIn = true;
      this.addNotices(items);
      void keep('notices', result.data);
      return true;
    } catch (e) {
      LogUtil.info(e instanceof RecordError ? e.detail : e);
      MessageUtil.toast(e);
      return false;
    }
  }

  /** Marks one notice as read, here and in the store. */
  async setHasReadIds(id: string): Promise<void> {
    await this.restored;
    const ids = splitIds(this.hasReadIds);
    const next = ids.includes(id) ? this.hasReadIds : [...ids, id].join(',');
    await Preferences.setHasReadNew(next);
    this.applyReadIds(next);
  }
}

/** The notices of a notice-list reply body; throws on a reply that has none. */
function noticesOf(body: unknown): NoticeItem[] {
  const data = isMap(body) ? body.data : undefined;
  if (!isMap(data)) throw new RecordError('notice list: no data object');
  const content = data.content;
  if (content === undefined || content === null) return [];
  if (!Array.isArray(content)) throw new RecordError('notice list: content is not a list');
  return content.map((e: unknown): NoticeItem => {
    if (!isMap(e)) throw new RecordError('notice list: an item is not an object');
    return { name: e.title, id: e.id };
  });
}
