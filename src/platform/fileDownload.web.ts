/*
 * Fetches a URL and keeps the body as a Blob in the shared webFiles map. The silence timer and the
 * caller's signal both end the request through one AbortController, and the catch block tells the
 * two apart. The Blob is stored only once the whole body has been read, so a failed download
 * leaves nothing under its path.
 */
import type { DownloadOptions } from './fileDownload';
import { WEB_STORAGE_DIRECTORY, webFiles } from './webFiles';

export class DownloadError extends Error {}

/** The browser's fetch, read piece by piece; the file is kept in memory. */
export const FileDownload = {
  async storageDirectory(): Promise<string> {
    return WEB_STORAGE_DIRECTORY;
  },

  async exists(path: string): Promise<boolean> {
    return webFiles.has(path);
  },

  async download(url: string, path: string, options: DownloadOptions): Promise<void> {
    webFiles.delete(path);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const onAbort = () => abort.abort();
    options.signal?.addEventListener('abort', onAbort);
    // A signal that aborted earlier fires no further event, so its state is checked here as well.
    if (options.signal?.aborted) abort.abort();
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, options.receiveTimeoutMs);
    };
    arm();
    try {
      const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
      if (!response.ok) throw new DownloadError(`HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length') ?? '');
      // Compressed bodies arrive decoded, so their length header says nothing of what we read.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      // A missing header becomes '' and then 0, which gives −1 here; −1 also switches off the
      // completeness check after the loop.
      const total = Number.isFinite(length) && length > 0 && !encoded ? length : -1;
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      if (!response.body) throw new DownloadError('no body');
      const reader = response.body.getReader();
      for (;;) {
        // Restarted before each read, so the time-out limits the silence between pieces, not the
        // whole download.
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        options.onProgress(received, total);
      }
      if (total >= 0 && received !== total) throw new DownloadError('incomplete body');
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      webFiles.set(path, new Blob(parts, { type }));
    } catch (e) {
      // The timer's abort reaches this point as an ordinary abort error; only the flag shows that
      // silence caused it.
      if (timedOut) throw new DownloadError('receive time-out');
      throw options.signal?.aborted ? new DownloadError('download cancelled') : e;
    } finally {
      if (timer) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  },
};
