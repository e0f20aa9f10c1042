import * as FileSystem from 'expo-file-system/legacy';

export interface DownloadOptions {
  /** The longest wait for the next piece of the body; the download fails after it. */
  receiveTimeoutMs: number;
  /** Bytes received so far and the total, −1 when the server sends no length. */
  onProgress: (received: number, total: number) => void;
}

export class DownloadError extends Error {}

/** Files fetched straight from a URL into the app's storage, outside the API client. */
export const FileDownload = {
  /** The app's own files directory (no trailing slash). */
  async storageDirectory(): Promise<string> {
    const dir = FileSystem.documentDirectory;
    if (!dir) throw new DownloadError('no storage directory');
    return dir.replace(/\/+$/, '');
  },

  async exists(path: string): Promise<boolean> {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory;
  },

  /** Downloads `url` to `path`, replacing an earlier file there. */
  async download(url: string, path: string, options: DownloadOptions): Promise<void> {
    await FileSystem.deleteAsync(path, { idempotent: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const task = FileSystem.createDownloadResumable(url, path, {}, (p) => {
      arm();
      options.onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite);
    });
    function arm() {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        void task.cancelAsync().catch(() => {});
      }, options.receiveTimeoutMs);
    }
    arm();
    try {
      const result = await task.downloadAsync();
      if (timedOut) throw new DownloadError('receive time-out');
      if (!result) throw new DownloadError('download cancelled');
      if (result.status < 200 || result.status > 299) {
        throw new DownloadError(`HTTP ${result.status}`);
      }
    } catch (e) {
      // A part file or an error page must not pass for the package.
      await FileSystem.deleteAsync(path, { idempotent: true }).catch(() => {});
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
};
