// The banner carousel's controller.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { home } from '@/api/endpoints/home';
import { isJsonObject, RecordError } from '@/content/entities/record';
import { MessageUtil } from '@/ui/MessageUtil';

/** A banner as the server sends it; only these members are read. */
export interface BannerItem {
  id?: unknown;
  imageUrl?: unknown;
  linkUrl?: unknown;
}

export class BannerLogic {
  /** Id of the banner on screen; empty until the carousel first changes page. */
  current = '';
  banner: BannerItem[] = [];

  constructor() {
    makeObservable(this, {
      current: observable,
      banner: observableRef,
      setBanner: action,
      setCurrent: action,
    });
  }

  /** Loads the banners once the carousel is on screen. */
  onReady(): void {
    home.getBanner().then(
      (result) => {
        const body = result.data;
        const data = isJsonObject(body) ? body.data : undefined;
        if (!Array.isArray(data)) {
          MessageUtil.toast(new RecordError('banner list: data is not a list'));
          return;
        }
        this.setBanner(data.filter(isJsonObject));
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
