// The published release of each platform and its installation package.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { createRandom } from '../data/random';
import type { Release } from '../state';
import { ApiError } from './envelope';
import type { ApiContext } from './context';

/**
 * Announces the current release of each platform and serves a generated package for it. The links
 * in the announcement carry platform and build in the file name, and the download route reads both
 * back from there to make the bytes, so no package is stored. A release without `contentLength`
 * gets a link with "chunked=1", which makes the download omit its length.
 */
const PACKAGE_SIZE = 1_048_576;
/**
 * 1,048,576 bytes in 16 pieces makes 65,536 bytes each.
 */
const CHUNKS = 16;

/** The bytes of the package of a build: made from the build number, the same every time. */
function packageBytes(platform: string, build: string): Buffer {
  const random = createRandom(`package:${platform}:${build}`);
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  // `>>> 0` drops the fraction and keeps the value within an unsigned 32-bit number, as the write
  // requires. The size must stay a multiple of 4, or the last write would run past the end.
  for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE((random.next() * 2 ** 32) >>> 0, i);
  // A zip's local-file signature, as an installation package starts.
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  return bytes;
}

export function versionRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  // The build may hold only letters, digits, "_", "." and "-", at most 32 of them, or the download
  // route will not accept the link made here.
  const packageUrl = (platform: 'android' | 'ios', r: Release) =>
    `${state.options.origin}/api/download/orvan-${platform}-${encodeURIComponent(r.build)}.${
      platform === 'android' ? 'apk' : 'ipa'
    }${r.contentLength ? '' : '?chunked=1'}`;
  // Four fields carry the same link. The release is read on each call, so a changed one shows in
  // the next reply.
  const entry = (platform: 'android' | 'ios') => {
    const r = state.releases[platform];
    const url = packageUrl(platform, r);
    return {
      binary: { fsize: PACKAGE_SIZE },
      build: r.build,
      changelog: `${r.version} 版本更新：优化使用体验，修复已知问题。`,
      direct_install_url: url,
      installUrl: url,
      install_url: url,
      name: 'Orvan',
      type: platform,
      update_url: url,
      updated_at: state.options.startedAt,
      version: r.version,
      versionShort: r.version,
    };
  };

  app.get('/user/merel-version', async () => ({
    code: 200,
    data: [entry('android'), entry('ios')],
    message: '请求成功',
    status: 'success',
    systemTime: state.now(),
  }));

  app.get('/download/:file', (req, reply) => {
    const { file } = req.params as { file: string };
    const m = /^orvan-(android|ios)-([\w.-]{1,32})\.(apk|ipa)$/.exec(file);
    // The extension must fit the platform: "android" with "ipa" and "ios" with "apk" are both
    // answered 404. The build need not be the published one.
    if (!m || (m[1] === 'android') !== (m[3] === 'apk'))
      throw new ApiError(404, '安装包不存在', 404);
    const chunked = (req.query as Record<string, unknown>).chunked === '1';
    const bytes = packageBytes(m[1], m[2]);
    reply.type(
      m[3] === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream',
    );
    reply.header('content-disposition', `attachment; filename="${file}"`);
    // Without this header Node sends the body in chunked encoding, and the client cannot know the
    // total in advance.
    if (!chunked) reply.header('content-length', String(bytes.length));
    // Sent in pieces a little apart, so that a download shows its progress.
    const size = Math.ceil(bytes.length / CHUNKS);
    let i = 0;
    // The stream asks for more only after a push, so one timer runs at a time and the pieces keep
    // their order. Sixteen waits of 25 ms make a download last at least about 0.4 seconds; the
    // null then ends it.
    const stream = new Readable({
      read() {
        if (i >= CHUNKS) return void this.push(null);
        const piece = bytes.subarray(i * size, (i + 1) * size);
        i++;
        setTimeout(() => this.push(piece), 25);
      },
    });
    return reply.send(stream);
  });
}
