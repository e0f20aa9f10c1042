// The market tab's controller: every choice of the page (tab, sort, filters,
// search) as an observable, and the paged listing built from them.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { market } from '@/api/endpoints/market';
import { Content, MarketSelling } from '@/content/entities/MarketSelling';
import { RecordError } from '@/base/record';
import { keep, showKept } from '@/content/kept/keptLists';
import type { FilterOption } from '@/content/filter/UCheckTag';
import { DResult, UData, UDataListResult } from '@/content/list/UData';
import { Preferences } from '@/session/Preferences';
import { LogUtil } from '@/platform/LogUtil';
import { MessageUtil } from '@/ui/MessageUtil';

/** At most this many searches are remembered. */
export const HISTORY_SIZE = 10;

/** At most this many popular search labels are shown: one chip row's worth above the history. */
export const LABEL_COUNT = 10;

/** A reply that a newer reload has overtaken; it is dropped without a word. */
class Superseded extends Error {}

type LoadOutcome = 'done' | 'failed' | 'superseded';

interface GetListOptions {
  /** The search text to send; absent: the search last submitted. */
  keyword?: string;
  /** Start again at page 0. */
  refresh?: boolean;
}

export class MarketLogic extends UData<Content> {
  sectionList: FilterOption[] = [];
  artistList: FilterOption[] = [];
  selectedSections: string[] = [];
  selectedArtists: string[] = [];
  order = 'asc';
  sortType = 'time';
  /** The text in the search field. */
  keyword = '';
  /** The search in effect: the text last submitted, sent with every page (no view reads it). */
  searchText = '';
  /** The first-sale tab ("首发") is shown; false: resales ("寄售"). */
  isFirst = true;
  labelList: string[] = [];
  history: string[] = [];
  /** The zone of the first listed asset; its artists are offered in the filter. */
  vellAreaId = '';
  inputVisible = false;

  /** Settles once the stored history has been read, whether or not the read worked. */
  private _historyRead?: Promise<void>;
  /** A reply has come in: the kept first page is no longer shown. */
  private _freshIn = false;
  /** Bumped by every reload, so that a slower earlier reply cannot overwrite a newer one. */
  private _generation = 0;
  /** The latest load, while it runs. */
  private _pending?: Promise<LoadOutcome>;
  /** Counts the reloads from page 0 that were applied. */
  listVersion = 0;
  /** The tab the listed cards were loaded for: they show its figures until the next reply. */
  shownIsFirst = true;
  /** The filter data is asked for once, after the first listing whatever its outcome. */
  private _filterDataAsked = false;

  constructor() {
    super();
    // makeAutoObservable refuses a subclass: the map names the observables and the actions.
    makeObservable(this, {
      sectionList: observableRef,
      artistList: observableRef,
      selectedSections: observableRef,
      selectedArtists: observableRef,
      order: observable,
      sortType: observable,
      keyword: observable,
      isFirst: observable,
      labelList: observableRef,
      history: observableRef,
      vellAreaId: observable,
      inputVisible: observable,
      listVersion: observable,
      shownIsFirst: observable,
      setSortType: action,
      setOrder: action,
      setKeyword: action,
      setIsFirst: action,
      setInputVisible: action,
      setLabelList: action,
      setSelectedSection: action,
      setSelectedArtist: action,
      setVellAreaId: action,
      reset: action,
      loadPage: action,
    });
  }

  setSortType(type: string): void {
    this.sortType = type;
  }

  setOrder(order: string): void {
    this.order = order;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  setIsFirst(value: boolean): void {
    this.isFirst = value;
  }

  setInputVisible(value: boolean): void {
    this.inputVisible = value;
  }

  setLabelList(list: string[]): void {
    this.labelList = list;
  }

  /** One choice per group: the label replaces whatever was chosen. */
  setSelectedSection(label: string): void {
    this.selectedSections = [label];
  }

  setSelectedArtist(label: string): void {
    this.selectedArtists = [label];
  }

  /** Takes the zone from the first listed asset, once. */
  setVellAreaId(): void {
    if (this.vellAreaId !== '') return;
    const sectionId = this.list[0]?.sectionId;
    if (sectionId) this.vellAreaId = sectionId;
  }

  /** Clears the section and artist choices; sort, tab and search stay. */
  reset(): void {
    this.selectedSections = [];
    this.selectedArtists = [];
  }

  /**
   * Loads one page: page 0 again with `refresh`, otherwise the next one.
   * Completes with false when it failed (the failure is shown as a toast).
   */
  async getList(options: GetListOptions = {}): Promise<boolean> {
    return (await this.loadPage(options)) === 'done';
  }

  /** `getList` telling a failure apart from a reply that a newer reload overtook. */
  loadPage({ keyword, refresh = false }: GetListOptions = {}): Promise<LoadOutcome> {
    // A load-more joins the load in flight rather than asking for its page twice.
    if (!refresh && this._pending) return this._pending;
    if (keyword !== undefined) this.searchText = keyword;
    // A reload keeps the search in effect: the field shows it again over an edit not submitted.
    else if (refresh) this.keyword = this.searchText;
    const generation = ++this._generation;
    const run = this._getList(this.searchText, refresh, generation);
    this._pending = run;
    void run.finally(() => {
      if (this._pending === run) this._pending = undefined;
    });
    return run;
  }

  /**
   * The list view's first load (and its "重新加载", which asks for the listing
   * alone): the kept first page at once, then page 0; once, the zone and the
   * filter data after it. Fails when no list came, unless a reload filled it.
   */
  async loadFirstPage(): Promise<DResult> {
    const kept = this.showKeptFirstPage();
    const version = this.listVersion;
    const outcome = await this.loadPage();
    let listed = outcome === 'done';
    // Overtaken by a reload (a tab tapped at once): the zone comes from that one's list.
    if (outcome === 'superseded') {
      await this.whenIdle();
      listed = this.listVersion !== version;
    }
    if (!this._filterDataAsked) {
      this._filterDataAsked = true;
      // Without a fresh list the zone comes from the kept one, once that is shown.
      if (!listed) await kept.catch(() => {});
      this.setVellAreaId();
      void this.getSearchData();
    }
    // A failure leaves the view's "重新加载" in place of the grid (or the kept one),
    // unless a reload has filled the list meanwhile.
    if (!listed) throw new Error('first load failed');
    return new DResult(this.list.length, true);
  }

  /** Completes once no load is in flight. */
  async whenIdle(): Promise<void> {
    while (this._pending) await this._pending;
  }

  private async _getList(
    keyword: string,
    refresh: boolean,
    generation: number,
  ): Promise<LoadOutcome> {
    const page = refresh ? 0 : this.currentPage;
    const query = {
      page,
      searchTxt: keyword,
      authorName: this._getAuthorName(),
      sectionId: this._findSectionId(),
      sort: this.sortType,
      isFirst: this.isFirst,
      order: this.order,
    };
    try {
      await this.handleListData(page === 0, refresh, async () => {
        const result = await market.getAssets(query);
        if (generation !== this._generation) throw new Superseded();
        const content = contentOf(result.data);
        this.keepFirstPage(query, result.data);
        return new UDataListResult(content);
      });
      runInAction(() => {
        this.shownIsFirst = query.isFirst;
        if (refresh) this.listVersion++;
      });
      return 'done';
    } catch (e) {
      // Overtaken, failed or not: the newer reload speaks for the page.
      if (e instanceof Superseded || generation !== this._generation) return 'superseded';
      LogUtil.info(e instanceof RecordError ? `${e.message}: ${e.detail}` : e);
      MessageUtil.toast(e);
      return 'failed';
    }
  }

  /** The market's first page as the last session left it, until a reply comes in. */
  showKeptFirstPage(): Promise<void> {
    return showKept(
      'market',
      () => this.list.length > 0 || this._freshIn,
      (body) => this.setList(contentOf(body)),
    );
  }

  /** Keeps the reply of the page a new visit opens with: page 0 under the first choices. */
  private keepFirstPage(query: Record<string, unknown>, body: unknown): void {
    this._freshIn = true;
    const first = {
      page: 0,
      searchTxt: '',
      authorName: '',
      sectionId: '',
      sort: 'time',
      isFirst: true,
      order: 'asc',
    };
    if (Object.entries(first).every(([k, v]) => query[k] === v)) void keep('market', body);
  }

  /** The chosen artist's name; "全部" (every artist) sends nothing. */
  _getAuthorName(): string {
    const name = this.selectedArtists.join(',');
    return name === '全部' ? '' : name;
  }

  /** The value of the chosen section option, or nothing when none matches. */
  _findSectionId(): string {
    const label = this.selectedSections.join(',');
    const option = this.sectionList.find((o) => o.label === label);
    return option === undefined ? '' : String(option.value);
  }

  /** Loads the section options ("分类"); the reply is an array of texts. */
  async handleGetPavilion(): Promise<void> {
    const result = await market.getTypes();
    const body = result.data;
    if (!Array.isArray(body) || !body.every((t): t is string => typeof t === 'string')) {
      throw new RecordError('sections: expected an array of texts');
    }
    runInAction(() => {
      this.sectionList = body.map((t) => ({ label: t, value: t }));
    });
  }

  /** The artists of the zone, after an option for all of them. */
  async handleGetArtist(): Promise<void> {
    const result = await market.getArtist(this.vellAreaId);
    const body = result.data;
    if (!Array.isArray(body)) throw new RecordError('artists: expected an array');
    const artists = body.map((a: unknown) => {
      const { name, id } = (a ?? {}) as { name?: unknown; id?: unknown };
      if (typeof name !== 'string' || id === undefined || id === null) {
        throw new RecordError('artists: an element without name or id');
      }
      return { label: name, value: id };
    });
    runInAction(() => {
      this.artistList = [{ label: '全部', value: '' }, ...artists];
    });
  }

  /**
   * Starts the loads of the filter panel's options; a failure leaves its options empty.
   * Settles when both have ended, for whoever wants to know.
   */
  getSearchData(): Promise<void> {
    return Promise.all([
      this.handleGetPavilion().catch(_quiet('sections')),
      this.handleGetArtist().catch(_quiet('artists')),
    ]).then(() => {});
  }

  /** The popular search labels, at most `LABEL_COUNT`; a failure leaves them empty. */
  async getLabel(): Promise<void> {
    try {
      const result = await market.getSearchLabel();
      const data = (result.data as { data?: { popular_works?: unknown } } | null)?.data;
      const works = data?.popular_works;
      if (!Array.isArray(works)) throw new RecordError('labels: expected popular_works');
      const texts = works.filter((w): w is string => typeof w === 'string' && w.trim() !== '');
      this.setLabelList(texts.slice(0, LABEL_COUNT));
    } catch (e) {
      _quiet('labels')(e);
    }
  }

  /** The stored history, each text once and at most ten, whatever the store held. */
  getHistory(): Promise<void> {
    const read = (async () => {
      const stored = await Preferences.getMarketHistory();
      const texts = stored.map((t) => t.trim()).filter((t) => t !== '');
      runInAction(() => {
        this.history = [...new Set(texts)].slice(0, HISTORY_SIZE);
      });
    })();
    this._historyRead = read.catch(() => {});
    return read;
  }

  /** Remembers a submitted search: most recent first, each text once. */
  async addHistory(text: string): Promise<void> {
    const t = text.trim();
    if (t === '') return;
    await this._changeHistory((list) => [t, ...list.filter((h) => h !== t)].slice(0, HISTORY_SIZE));
  }

  async clearHistory(): Promise<void> {
    await this._changeHistory(() => []);
  }

  /** Changes build on the stored list: a search made before it was read must not write over it. */
  private async _changeHistory(change: (list: string[]) => string[]): Promise<void> {
    await (this._historyRead ?? this.getHistory().catch(() => {}));
    const next = change(this.history);
    runInAction(() => {
      this.history = next;
    });
    await Preferences.setMarketHistory(next);
  }
}

function _quiet(what: string): (e: unknown) => void {
  return (e) => LogUtil.info({ [what]: e instanceof RecordError ? e.detail : e });
}

/** The cards of a listing reply body; throws when it holds none. */
function contentOf(body: unknown): Content[] {
  const content = MarketSelling.fromJson(body).content;
  if (!content) throw new RecordError('MarketSelling.content: absent');
  return content;
}
