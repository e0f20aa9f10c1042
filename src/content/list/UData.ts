// The paged-list state a page controller takes on: the items loaded so far, the
// next page to ask for, and whether the last fetch added anything.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

/** What a fetch function hands back: one page of items (possibly none). */
export class UDataListResult<T> {
  constructor(readonly list: T[]) {}
}

/** What every `UDataWidget` callback completes with. */
export class DResult {
  constructor(
    /** Length of the controller's list after the operation. */
    readonly length: number,
    /** False when the view must show that there is nothing more to load. */
    readonly haveNext: boolean,
  ) {}
}

export class UData<T> {
  list: T[] = [];
  /** The next page to request, counted from 0. */
  currentPage = 0;
  /** Length of `list` just before the last fetch started. */
  prevListLength = 0;

  constructor() {
    makeObservable(this, {
      list: observableRef,
      currentPage: observable,
      prevListLength: observable,
      haveNext: computed,
      setList: action,
      setCurrentPage: action,
      setPrevListLength: action,
    });
  }

  /** More pages may exist as long as the last fetch changed the list's length. */
  get haveNext(): boolean {
    return this.prevListLength !== this.list.length;
  }

  setList(list: T[]): void {
    this.list = list;
  }

  setCurrentPage(n: number): void {
    this.currentPage = n;
  }

  setPrevListLength(n: number): void {
    this.prevListLength = n;
  }

  /**
   * Fetches one page and applies it: page 0 replaces the list, a later page is
   * appended. Completes with true when the page held items, undefined when it
   * was empty; a failed fetch fails the same way and leaves the list as it was.
   */
  async handleListData(
    isFirstPage: boolean,
    refresh: boolean,
    fetch: () => Promise<UDataListResult<T>>,
  ): Promise<true | undefined> {
    this.setPrevListLength(this.list.length);
    if (refresh) this.setCurrentPage(0);
    const r = await fetch();
    if (r.list.length > 0) {
      // The very list shown already stays as it is: nothing is drawn again.
      if (!isFirstPage || r.list !== this.list) {
        this.setList(isFirstPage ? [...r.list] : [...this.list, ...r.list]);
      }
      this.setCurrentPage(this.currentPage + 1);
      return true;
    }
    if (refresh && this.list.length > 0) this.setList([]);
    return undefined;
  }
}
