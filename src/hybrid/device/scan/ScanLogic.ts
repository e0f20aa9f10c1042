import { action, makeObservable, observable } from 'mobx';

/** The scanner page's controller: whether the torch is on. */
export class ScanLogic {
  flashOn = false;

  constructor() {
    makeObservable(this, { flashOn: observable, setFlashOn: action });
  }

  setFlashOn(value: boolean): void {
    this.flashOn = value;
  }
}
