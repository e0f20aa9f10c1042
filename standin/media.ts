// Pictures under "/media": works (videos answer their snapshot query with a
// still), banners, avatars and invitation posters, at the size an image-processing
// query asks for.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { renderArt, sizeFromProcess, type ArtKind } from './art';
import type { State } from './state';

const notFound = (reply: FastifyReply, message: string) =>
  reply.code(404).send({ code: 404, message });

export function mediaRoutes(app: FastifyInstance, state: State): void {
  const send = (reply: FastifyReply, kind: ArtKind, id: string, process: unknown) => {
    const size = sizeFromProcess(typeof process === 'string' ? process : undefined);
    reply.type('image/png').header('cache-control', 'public, max-age=86400');
    return reply.send(renderArt({ kind, id, ...size }));
  };
  const processOf = (q: unknown) => (q as Record<string, unknown>)['x-oss-process'];

  app.get('/media/works/:file', async (req, reply) => {
    const m = /^(\d{1,10})\.(png|mp4)$/.exec((req.params as { file: string }).file);
    const work = m && state.catalog.works.find((w) => w.id === m[1]);
    if (!m || !work || (m[2] === 'mp4') !== work.isVideo) return notFound(reply, '图片不存在');
    const process = processOf(req.query);
    if (work.isVideo) {
      // Only the snapshot of a video is served: there is no video file behind it.
      if (typeof process !== 'string' || !process.startsWith('video/snapshot')) {
        return notFound(reply, '视频仅提供截图');
      }
      return send(reply, 'video', work.id, undefined);
    }
    return send(reply, 'work', work.id, process);
  });

  app.get('/media/banners/:file', async (req, reply) => {
    const m = /^(\w{1,32})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !state.catalog.banners.some((b) => b.id === m[1])) {
      return notFound(reply, '图片不存在');
    }
    return send(reply, 'banner', m[1], processOf(req.query));
  });

  app.get('/media/avatars/:file', async (req, reply) => {
    const m = /^(\w{1,64})\.png$/.exec((req.params as { file: string }).file);
    if (!m) return notFound(reply, '图片不存在');
    return send(reply, 'avatar', m[1], processOf(req.query));
  });

  app.get('/media/invite/:file', async (req, reply) => {
    const m = /^([A-Z2-9]{4,12})\.png$/.exec((req.params as { file: string }).file);
    if (!m) return notFound(reply, '图片不存在');
    return send(reply, 'invite', m[1], processOf(req.query));
  });
}
