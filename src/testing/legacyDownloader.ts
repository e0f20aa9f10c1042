// A stand-in of expo-file-system's legacy downloader that behaves as its Android
// module does (legacy/FileSystemLegacyModule.kt): an OkHttp call that gives up
// after a fixed silence (60 s there, `NATIVE_SILENCE_MS` here) with "timeout", a
// Range request and an appended file when resumed, progress counting the resumed
// offset, and a cancelled call answering null. Files live on the real disk.
import fs from 'node:fs';
import http from 'node:http';

const NATIVE_SILENCE_MS = 120;

const toPath = (uri: string) => uri.replace(/^file:\/\//, '');
class DownloadResumable {
  private request?: http.ClientRequest;
  private cancelled = false;
  constructor(
    private url: string,
    private fileUri: string,
    _options: object,
    private callback: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    private resumeData?: string,
  ) {}
  downloadAsync() {
    const offset = this.resumeData ? Number(this.resumeData) : 0;
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = this.resumeData ? { range: `bytes=${offset}-` } : {};
      const req = http.get(this.url, { headers, timeout: NATIVE_SILENCE_MS }, (res) => {
        const out = fs.createWriteStream(toPath(this.fileUri), { flags: offset ? 'a' : 'w' });
        const length = Number(res.headers['content-length'] ?? -1);
        let read = 0;
        res.on('data', (chunk: Buffer) => {
          out.write(chunk);
          read += chunk.length;
          this.callback({
            totalBytesWritten: read + offset,
            totalBytesExpectedToWrite: length + offset,
          });
        });
        res.on('end', () =>
          out.end(() => resolve({ uri: this.fileUri, status: res.statusCode, headers: {} })),
        );
        res.on('error', (e) => out.end(() => (this.cancelled ? resolve(null) : reject(e))));
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', (e) => (this.cancelled ? resolve(null) : reject(e)));
      this.request = req;
    });
  }
  async cancelAsync() {
    this.cancelled = true;
    this.request?.destroy(new Error('Canceled'));
  }
}
export const legacyDownloader = {
  documentDirectory: 'file:///files/',
  createDownloadResumable: (...a: ConstructorParameters<typeof DownloadResumable>) =>
    new DownloadResumable(...a),
  async getInfoAsync(uri: string) {
    const p = toPath(uri);
    return fs.existsSync(p)
      ? { exists: true, isDirectory: false, size: fs.statSync(p).size }
      : { exists: false, isDirectory: false };
  },
  async deleteAsync(uri: string) {
    fs.rmSync(toPath(uri), { force: true });
  },
};
