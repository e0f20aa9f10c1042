import { action, computed, makeObservable, observable } from 'mobx';

/** The state of one hybrid page: its document title and load progress. */
export class HybridLogic {
  title = '';
  /** 0.0 to 1.0. */
  progress = 0.0;
  /** True while a pull-to-refresh reload runs. */
  refreshing = false;

  constructor() {
    makeObservable(this, {
      title: observable,
      progress: observable,
      refreshing: observable,
      loaded: computed,
      setTitle: action,
      setProgress: action,
      setRefreshing: action,
    });
  }

  get loaded(): boolean {
    return this.progress === 1.0;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  /** Integer percent 0..100. */
  setProgress(percent: number): void {
    const p = Math.min(100, Math.max(0, Math.round(percent)));
    this.progress = p / 100;
  }

  setRefreshing(refreshing: boolean): void {
    this.refreshing = refreshing;
  }
}
