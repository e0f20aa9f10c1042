// Downloads for real over HTTP (Node's fetch, read piece by piece, as the web
// build does) and keeps the files in memory by path.
import type { FileDownload as Real } from '../fileDownload';
import { FileDownload as Streaming } from '../fileDownload.web';
import { webFiles } from '../webFiles';
import { platformCalls } from './calls';

export const FileDownload = {
  storageDirectory: () => Streaming.storageDirectory(),
  exists: (path: string) => Streaming.exists(path),
  download(...args: Parameters<typeof Real.download>): Promise<void> {
    platformCalls.push(`fileDownload.download ${args[0]} -> ${args[1]}`);
    return Streaming.download(...args);
  },
} satisfies typeof Real;

/** Test side: the files downloaded so far, by path. */
export const downloadedFiles = webFiles;
