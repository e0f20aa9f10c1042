// Pictures under "/media": works (videos give only their frames), banners, avatars and
// invitation posters, answered as the image service answers its processing queries.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { artSize, frameAt, renderArt, type ArtKind } from './art';
import {
  applyProcess,
  original,
  parseProcess,
  ProcessedCache,
  type Processed,
  type SnapshotProcess,
} from './imageService';
import type { State } from './state';

const notFound = (reply: FastifyReply, message: string) =>
  reply.code(404).send({ code: 404, message });

/** A video's key frames come every two seconds. */
const KEY_FRAME_MS = 2000;

/** The routes; returns the cache of the pictures they make. */
export function mediaRoutes(app: FastifyInstance, state: State): ProcessedCache {
  const cache = new ProcessedCache();

  const reply = (req: FastifyRequest, res: FastifyReply, picture: Processed) => {
    // The same address always gives the same picture.
    res
      .type(picture.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', picture.etag);
    if (req.headers['if-none-match'] === picture.etag) return res.code(304).send();
    return res.send(picture.bytes);
  };

  /** The picture `kind`/`id` as the query of `req` asks for it, or the original. */
  const send = async (req: FastifyRequest, res: FastifyReply, kind: ArtKind, id: string) => {
    const query = (req.query as Record<string, unknown>)['x-oss-process'];
    const process = parseProcess(query);
    const originalKey = `${kind}:${id}`;
    const source = () => cache.get(originalKey, async () => original(renderArt(kind, id)));
    if (kind === 'video' && process?.kind === 'snapshot') {
      return reply(req, res, await snapshot(id, process));
    }
    // A video has no picture but its frames, and a picture no frames: anything else
    // gets the original (a video's first frame) as it is.
    if (kind === 'video' || !process || process.kind === 'snapshot') {
      return reply(req, res, await source());
    }
    const made = await cache.get(`${originalKey}?${query as string}`, async () => {
      const from = await source();
      return (await applyProcess(from.bytes, artSize(kind), process)) ?? from;
    });
    return reply(req, res, made);
  };

  const snapshot = (id: string, process: SnapshotProcess) => {
    // Kept by the frame shown, whatever time within it was asked.
    const at = frameAt(
      id,
      process.fast ? Math.floor(process.time / KEY_FRAME_MS) * KEY_FRAME_MS : process.time,
    );
    const { width = 0, height = 0, format } = process;
    return cache.get(`video:${id}@${at}:${width}x${height}.${format}`, async () => {
      const frame = renderArt('video', id, at);
      return (await applyProcess(frame, artSize('video'), process)) ?? original(frame);
    });
  };

  app.get('/media/works/:file', async (req, res) => {
    const m = /^(\d{1,10})\.(png|mp4)$/.exec((req.params as { file: string }).file);
    const work = m && state.catalog.works.find((w) => w.id === m[1]);
    if (!m || !work || (m[2] === 'mp4') !== work.isVideo) return notFound(res, '图片不存在');
    // There is no video file behind an address without a query.
    if (work.isVideo && (req.query as Record<string, unknown>)['x-oss-process'] === undefined) {
      return notFound(res, '视频仅提供截图');
    }
    return send(req, res, work.isVideo ? 'video' : 'work', work.id);
  });

  app.get('/media/banners/:file', async (req, res) => {
    const m = /^(\w{1,32})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !state.catalog.banners.some((b) => b.id === m[1])) {
      return notFound(res, '图片不存在');
    }
    return send(req, res, 'banner', m[1]);
  });

  app.get('/media/avatars/:file', async (req, res) => {
    const m = /^(\w{1,64})\.png$/.exec((req.params as { file: string }).file);
    if (!m) return notFound(res, '图片不存在');
    return send(req, res, 'avatar', m[1]);
  });

  app.get('/media/invite/:file', async (req, res) => {
    const m = /^([A-Z2-9]{4,12})\.png$/.exec((req.params as { file: string }).file);
    if (!m) return notFound(res, '图片不存在');
    return send(req, res, 'invite', m[1]);
  });
  return cache;
}
