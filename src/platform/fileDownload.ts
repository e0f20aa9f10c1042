import * as FileSystem from 'expo-file-system/legacy';

export interface DownloadOptions {
  /** The longest wait for the next piece of the body; the download fails after it. */
  receiveTimeoutMs: number;
  /** Bytes received so far and the total, −1 when the server sends no length. */
  onProgress: (received: number, total: number) => void;
  /** Stops the download; it then fails and leaves no file. */
  signal?: AbortSignal;
}

export class DownloadError extends Error {}

/** The pause before asking again for the rest after the connection gave up. */
const RESUME_PAUSE_MS = 1000;
/** OkHttp's SocketTimeoutException texts ("timeout", "Read timed out"). */
const SILENCE = /time(d)? ?out/i;

/**
 * Files fetched straight from a URL into the app's storage, outside the API client.
 *
 * The file system's downloader (expo-file-system, Android
 * legacy/FileSystemLegacyModule.kt) gives up after 60 s without data, whatever
 * the app's receive time-out. So a download that stops is resumed where it
 * stopped (a Range request, appended to the part file) until nothing has come
 * for the app's own time-out.
 */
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
    const { signal } = options;
    await FileSystem.deleteAsync(path, { idempotent: true });
    let task: FileSystem.DownloadResumable | undefined;
    let stop: 'timeout' | 'cancel' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wake: (() => void) | undefined;
    const end = (why: 'timeout' | 'cancel') => {
      stop ??= why;
      void task?.cancelAsync().catch(() => {});
      wake?.();
    };
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => end('timeout'), options.receiveTimeoutMs);
    };
    const onAbort = () => end('cancel');
    signal?.addEventListener('abort', onAbort);
    if (signal?.aborted) stop = 'cancel';
    arm();
    try {
      let offset = 0;
      for (;;) {
        if (stop) break;
        const start = offset;
        task = FileSystem.createDownloadResumable(
          url,
          path,
          {},
          (p) => {
            arm();
            // The module adds the resumed offset to a missing length (−1) too.
            const total =
              p.totalBytesExpectedToWrite - start < 0 ? -1 : p.totalBytesExpectedToWrite;
            options.onProgress(p.totalBytesWritten, total);
          },
          start > 0 ? String(start) : undefined,
        );
        let result: FileSystem.FileSystemDownloadResult | undefined;
        try {
          result = await task.downloadAsync();
        } catch (e) {
          // The downloader's own time-out: ask for the rest, unless the app's
          // time-out or a cancel has ended the download meanwhile. Any other
          // failure ends it.
          if (stop) break;
          if (!SILENCE.test(String((e as Error)?.message))) throw e;
          let pause: ReturnType<typeof setTimeout> | undefined;
          await new Promise<void>((resolve) => {
            wake = resolve;
            pause = setTimeout(resolve, RESUME_PAUSE_MS);
          });
          clearTimeout(pause);
          wake = undefined;
          const info = await FileSystem.getInfoAsync(path);
          offset = info.exists && !info.isDirectory ? info.size : 0;
          continue;
        }
        if (stop || !result) break;
        if (start > 0 && result.status === 200) {
          // The server sent the whole file again, appended to the part: start over.
          await FileSystem.deleteAsync(path, { idempotent: true });
          offset = 0;
          continue;
        }
        if (result.status < 200 || result.status > 299) {
          throw new DownloadError(`HTTP ${result.status}`);
        }
        return;
      }
      throw new DownloadError(stop === 'timeout' ? 'receive time-out' : 'download cancelled');
    } catch (e) {
      // A part file or an error page must not pass for the package.
      await FileSystem.deleteAsync(path, { idempotent: true }).catch(() => {});
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  },
};
