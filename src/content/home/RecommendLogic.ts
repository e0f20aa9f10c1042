// The recommended list's controller: always the one first page, reloaded whole.
import { makeObservable, observableRef, action } from 'mobx';

import { arrivedRecommendAssets, home } from '@/api/endpoints/home';
import type { Result } from '@/api/http/Result';
import { HomeAssets } from '@/content/entities/HomeAssets';
import { isMap, RecordError } from '@/base/record';
import { keep, showKept } from '@/content/kept/keptLists';
import { TopRecommend } from '@/content/entities/TopRecommend';
import { UData, UDataListResult } from '@/content/list/UData';
import { MessageUtil } from '@/ui/MessageUtil';

export class RecommendLogic extends UData<HomeAssets> {
  topRecommend = new TopRecommend();
  /** Settles once the kept lists of an earlier session are shown (or found missing). */
  readonly keptShown: Promise<void>;
  private freshIn = false;
  /** The early reply shown from the start, which the first load then takes. */
  private shownEarly?: Result;

  constructor() {
    super();
    makeObservable(this, { topRecommend: observableRef, setTopRecommend: action });
    this.showArrived();
    // The last session's cards, until the fresh ones arrive.
    this.keptShown = showKept(
      'recommend',
      () => this.freshIn,
      (body) => this.setList(assetsOf(body)),
    );
  }

  /** The cards' early reply is in already: the first render shows them. */
  private showArrived(): void {
    const arrived = arrivedRecommendAssets();
    if (!arrived) return;
    let list: HomeAssets[];
    try {
      list = assetsOf(arrived.data);
    } catch {
      return; // the first load says what is wrong with it
    }
    this.setList(list);
    this.shownEarly = arrived;
    this.freshIn = true;
  }

  setTopRecommend(value: TopRecommend): void {
    this.topRecommend = value;
  }

  /** Loads the list; a failure is shown and the list keeps what it had. */
  async getList(): Promise<boolean> {
    try {
      await this.handleListData(true, true, async () => {
        const result = await home.getHomeRecommendAssets();
        // The reply shown from the start is not decoded and drawn again; the list counts
        // as empty before it, as it was.
        const early = result === this.shownEarly;
        this.shownEarly = undefined;
        if (early) this.setPrevListLength(0);
        const list = early ? this.list : assetsOf(result.data);
        this.freshIn = true;
        void keep('recommend', result.data);
        return new UDataListResult(list);
      });
      return true;
    } catch (e) {
      MessageUtil.toast(e);
      return false;
    }
  }

  /** Loads the top recommendation: the first element when `data` is a list. */
  async getTopRecommend(): Promise<boolean> {
    try {
      const result = await home.getHomeTopRecommend();
      const body = result.data;
      if (!isMap(body) || body.data === undefined || body.data === null) {
        throw new RecordError('top recommendation: no data');
      }
      const data = body.data;
      let first: unknown;
      if (Array.isArray(data)) {
        if (data.length === 0) throw new RecordError('top recommendation: empty list');
        first = data[0];
      }
      if (first !== undefined && first !== null) {
        const { name, linkUrl } = isMap(first) ? first : ({} as Record<string, unknown>);
        if (typeof name !== 'string' || typeof linkUrl !== 'string') {
          throw new RecordError('top recommendation: name and linkUrl must be texts');
        }
        this.setTopRecommend(new TopRecommend(name, linkUrl));
      }
      return true;
    } catch (e) {
      MessageUtil.toast(e);
      return false;
    }
  }
}

/** The cards of a recommended-assets reply body: the body itself is the list. */
function assetsOf(body: unknown): HomeAssets[] {
  if (!Array.isArray(body)) throw new RecordError('recommended assets: not a list');
  return body.map((item) => HomeAssets.fromJson(item));
}
