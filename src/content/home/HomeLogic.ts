// The home page's controller: the latest notices and which of them were opened.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { home } from '@/api/endpoints/home';
import { LogUtil } from '@/base/LogUtil';
import { isJsonObject, RecordError } from '@/content/entities/record';
import { HOME_NEW, Preferences } from '@/session/Preferences';
import { MessageUtil } from '@/ui/MessageUtil';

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
  searchVal = '';
  /** Settles once the ids stored by earlier sessions are in. */
  readonly restored: Promise<void>;

  constructor() {
    makeObservable(this, {
      notices: observableRef,
      hasReadIds: observable,
      searchVal: observable,
      addNotices: action,
      applyReadIds: action,
    });
    this.restored = this.restoreReadIds();
  }

  /** Whether the notice with this id was opened; ids compare whole, never as substrings. */
  isRead(id: unknown): boolean {
    return typeof id === 'string' && splitIds(this.hasReadIds).includes(id);
  }

  addNotices(items: NoticeItem[]): void {
    this.notices = [...this.notices, ...items];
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

  /** Loads the notices; a failure is shown and leaves them as they were. */
  async getTopRecommend(): Promise<boolean> {
    try {
      const result = await home.getHomeTopRecommend();
      const body = result.data;
      const data = isJsonObject(body) ? body.data : undefined;
      if (!isJsonObject(data)) throw new RecordError('notice list: no data object');
      const content = data.content;
      if (content !== undefined && content !== null) {
        if (!Array.isArray(content)) throw new RecordError('notice list: content is not a list');
        const items = content.map((e: unknown): NoticeItem => {
          if (!isJsonObject(e)) throw new RecordError('notice list: an item is not an object');
          return { name: e.title, id: e.id };
        });
        this.addNotices(items);
      }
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
