// The API under "/api": body parsing, the request log, faults, the envelope of
// errors, and every endpoint.
import { gzipSync } from 'node:zlib';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { RequestRecord } from '../state';
import { accountRoutes } from './account';
import { contentRoutes } from './content';
import type { ApiContext } from './context';
import { controlRoutes } from './control';
import { ApiError } from './envelope';
import { orderRoutes } from './orders';
import { versionRoutes } from './version';

/**
 * Takes each request under "/api" through a chain of hooks: it is logged, may be answered by a
 * planned fault, has its body parsed, and reaches a route whose reply may be gzipped. A map keyed
 * by request carries the log record from the first hook to the one that adds the body. Errors from
 * the parser and the routes meet in one handler, which turns them into a code and a message. The
 * onRoute hook must be added before the routes, because it builds the path table by which the
 * catch-all tells 405 from 404.
 */
const BODY_LIMIT = 1024 * 1024;
const CONTROL = '/__standin/';

/**
 * Keyed by the error code Fastify sets; the number serves as both the HTTP status and the envelope
 * code.
 */
const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度有误'],
  FST_ERR_BAD_URL: [400, '请求地址有误'],
};

export interface ApiOptions {
  ctx: ApiContext;
  /** Pending fault delays, cleared when the server closes. */
  timers: Set<NodeJS.Timeout>;
}

export async function apiPlugin(app: FastifyInstance, { ctx, timers }: ApiOptions): Promise<void> {
  const { state } = ctx;
  // Weak keys let a record's entry go with its request, so nothing has to be removed by hand.
  const records = new WeakMap<FastifyRequest, RequestRecord>();
  const known = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const set = known.get(route.url) ?? new Set<string>();
    methods.forEach((m) => set.add(m));
    known.set(route.url, set);
  });

  // Bodies are read as text and parsed here, so that a malformed one gets an envelope error.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, "*" takes every content type; a body over the limit fails
  // before this callback and is answered as 413.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    // Text that is not declared as JSON is passed on as a string, which `objectBody` then refuses
    // in the handlers that need an object.
    if (!/json/i.test(req.headers['content-type'] ?? '')) return done(null, textBody);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, '请求体不是有效的JSON', 400), undefined);
    }
  });

  // "/api/order/list?page=1" becomes "/order/list", and a bare "/api" becomes "/".
  const apiPath = (req: FastifyRequest) => req.url.split('?')[0].replace(/^\/api/, '') || '/';

  app.addHook('onRequest', async (req, reply) => {
    const path = apiPath(req);
    // Control calls are neither logged nor given faults, so a planned fault cannot block them.
    if (path.startsWith(CONTROL)) return;
    const q = req.url.indexOf('?');
    const record: RequestRecord = {
      method: req.method,
      path,
      query: req.query as Record<string, string | string[]>,
      rawQuery: q >= 0 ? req.url.slice(q + 1) : '',
      headers: { ...req.headers },
      body: null,
      time: state.now(),
    };
    records.set(req, record);
    state.logRequest(record);

    // Asked for after logging, so a request that is dropped or answered by a fault still shows in
    // the log, with a null body.
    const fault = state.takeFault(req.method, path, req.headers);
    if (!fault) return;
    if (fault.delayMs) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, fault.delayMs);
        timers.add(t);
      });
    }
    // `hijack` keeps Fastify from replying on a socket that is about to be destroyed; the client
    // sees a broken connection.
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    // A fault with only a delay ends here, and the request goes on to its normal handler.
    if (fault.status === undefined && fault.body === undefined) return;
    reply.code(fault.status ?? 200);
    if (fault.body === undefined) {
      return reply.send({ code: fault.status, message: '服务暂时不可用，请稍后再试' });
    }
    if (typeof fault.body === 'string')
      return reply.type('text/plain; charset=utf-8').send(fault.body);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
  });

  // Replies go compressed to a client that takes it, as a production server sends them.
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const text = typeof payload === 'string' ? payload : undefined;
    // The limit counts bytes, not characters: 400 Chinese characters are 1200 bytes in UTF-8 and
    // qualify. Streams and buffers pass unchanged.
    if (!text || Buffer.byteLength(text) < 1024 || !/json/i.test(type)) return payload;
    // Set even when the reply stays plain, so that caches keep the two forms apart.
    reply.header('vary', 'Accept-Encoding');
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload;
    reply.header('content-encoding', 'gzip');
    return gzipSync(text, { level: 6 });
  });

  app.addHook('preHandler', async (req) => {
    const record = records.get(req);
    if (record) record.body = req.body ?? null;
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send({ code: error.code, message: error.message });
    }
    const known = error.code ? frameworkMessages[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ code: known[0], message: known[1] });
    // Other client errors from the framework are all reported as 400; whatever is left is logged
    // and becomes 500.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(400).send({ code: 400, message: '请求格式错误' });
    }
    req.log.error(error);
    console.error(`stand-in: ${req.method} ${req.url} failed:`, error);
    return reply.code(500).send({ code: 500, message: '服务器内部错误' });
  });

  accountRoutes(app, ctx);
  contentRoutes(app, ctx);
  orderRoutes(app, ctx);
  versionRoutes(app, ctx);
  controlRoutes(app, ctx);

  app.all('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    const methods = known.get(path);
    // A GET of "/api/order/create", registered for POST alone, is answered 405; a path not in the
    // table gets 404.
    if (methods && !methods.has(req.method)) {
      return reply.code(405).send({ code: 405, message: '请求方法不支持' });
    }
    return reply.code(404).send({ code: 404, message: '接口不存在' });
  });
}
