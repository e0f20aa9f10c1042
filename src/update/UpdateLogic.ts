import type { AnimationObject } from 'lottie-react-native';
import { action, computed, makeObservable, observable } from 'mobx';

type UpdateStatus = 'default' | 'download' | 'download-success' | 'error';

/** The animation file of each status. */
export const files: Readonly<Record<UpdateStatus, string>> = Object.freeze({
  default: 'assets/lottie/new_version.json',
  download: 'assets/lottie/download.json',
  'download-success': 'assets/lottie/success.json',
  error: 'assets/lottie/error_2.json',
});

/** The bundled animations by file name (the bundler needs literal paths). */
export const animations: Readonly<Record<string, AnimationObject>> = {
  [files.default]: require('../../assets/lottie/new_version.json'),
  [files.download]: require('../../assets/lottie/download.json'),
  [files['download-success']]: require('../../assets/lottie/success.json'),
  [files.error]: require('../../assets/lottie/error_2.json'),
};

/** An animation's own length in milliseconds, from its frame range and rate. */
export function durationOf(animation: AnimationObject): number {
  const frames = animation.op - animation.ip;
  return animation.fr > 0 && frames > 0 ? (frames / animation.fr) * 1000 : 0;
}

/** The update dialog's state: which step it is in and which animation it shows. */
export class UpdateLogic {
  status: string = 'default';
  /** The file now shown: the logic's own value, so every dialog starts on "default". */
  url: string = files.default;

  constructor() {
    makeObservable(this, {
      status: observable,
      url: observable,
      setStatus: action,
      setUrl: action,
      isDownloading: computed,
      isDownloadSuccess: computed,
      isError: computed,
      buttonText: computed,
    });
  }

  setStatus(status: string): void {
    this.status = status;
  }

  /** Shows the file of the current status. */
  setUrl(): void {
    this.url = files[this.status as UpdateStatus] ?? files.default;
  }

  get isDownloading(): boolean {
    return this.status === 'download';
  }

  get isDownloadSuccess(): boolean {
    return this.status === 'download-success';
  }

  get isError(): boolean {
    return this.status === 'error';
  }

  get buttonText(): string {
    if (this.isDownloading) return '下载中';
    if (this.isDownloadSuccess) return '安装中';
    if (this.isError) return '立即重试';
    return '立即升级';
  }
}

/**
 * Drives the dialog's animation: either repeating on its own, or standing at
 * `value` (0 to 1), which the download moves.
 */
export class AnimationController {
  value = 0;
  repeating = false;
  durationMs = 0;

  constructor() {
    makeObservable(this, {
      value: observable,
      repeating: observable,
      durationMs: observable,
      setValue: action,
      setDuration: action,
      repeat: action,
      stop: action,
    });
  }

  /** Kept between 0 and 1; a fraction that is no number leaves the frame where it is. */
  setValue(value: number): void {
    if (Number.isNaN(value)) return;
    this.value = Math.min(1, Math.max(0, value));
  }

  setDuration(ms: number): void {
    this.durationMs = ms;
  }

  repeat(): void {
    this.repeating = true;
  }

  stop(): void {
    this.repeating = false;
  }
}
