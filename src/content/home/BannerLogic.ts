// The banner carousel's controller.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { home } from '@/api/endpoints/home';
import { isMap, RecordError } from '@/base/record';
import { keep, showKept } from '@/content/kept/keptLists';
import { afterLoadingFirstList } from '@/ui/leadPicture';
import { MessageUtil } from '@/ui/MessageUtil';

/** The longest a reply in waits for the first cards to be drawn before it is drawn itself. */
export const CARDS_FIRST_MS = 1000;

/** A banner as the server sends it; only these members are read. */
export interface BannerItem {
  id?: unknown;
  imageUrl?: unknown;
  linkUrl?: unknown;
  /** What the banner shows, read out as its name. */
  title?: unknown;
}

export class BannerLogic {
  /** Id of the banner on screen; empty until the carousel first changes page. */
  current = '';
  banner: BannerItem[] = [];
  /** Settles once the kept lists of an earlier session are shown (or found missing). */
  readonly keptShown: Promise<void>;
  private freshIn = false;

  constructor() {
    makeObservable(this, {
      current: observable,
      banner: observableRef,
      setBanner: action,
      setCurrent: action,
    });
    // The last session's banners, until the fresh ones arrive.
    this.keptShown = showKept(
      'banners',
      () => this.freshIn,
      (body) => this.setBanner(bannersOf(body)),
    );
  }

  /** Loads the banners once the carousel is on screen. */
  onReady(): void {
    home.getBanner().then(
      async (result) => {
        await afterLoadingFirstList(CARDS_FIRST_MS);
        let list: BannerItem[];
        try {
          list = bannersOf(result.data);
        } catch (e) {
          MessageUtil.toast(e);
          return;
        }
        this.freshIn = true;
        this.setBanner(list);
        void keep('banners', result.data);
      },
      (e: unknown) => MessageUtil.toast(e),
    );
  }

  setBanner(list: BannerItem[]): void {
    this.banner = list;
  }

  setCurrent(index: number): void {
    if (this.banner.length === 0) return;
    const item = this.banner[index];
    if (item === undefined || item === null) return;
    this.current = typeof item.id === 'string' ? item.id : '';
  }
}

/** The banners of a banner-list reply body; throws when it holds no list. */
function bannersOf(body: unknown): BannerItem[] {
  const data = isMap(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new RecordError('banner list: data is not a list');
  return data.filter(isMap);
}
