// The stand-in platform on one local origin: the web build at "/", the API under
// "/api", the H5 site under "/h5", the help site under "/help" and pictures
// under "/media"; the cashier on a second port, so that its host differs.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import {
  brotliCompress,
  brotliCompressSync,
  constants as zlibConstants,
  gzipSync,
} from 'node:zlib';

import { analyticsRoutes } from './analytics';
import { apiPlugin } from './api/index';
import { cashierRoutes, paymentReturnRoutes } from './cashier';
import { foreignRoutes } from './foreign';
import { h5Routes } from './h5/site';
import { helpRoutes } from './help';
import type { ProcessedCache } from './imageService';
import { mediaRoutes } from './media';
import { State } from './state';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The cashier's port; 0 picks a free port. */
  cashierPort?: number;
  host?: string;
  /** The web build to serve at "/", if any. */
  distDir?: string;
  logger?: boolean;
  /** Leaves the console alone (SMS codes are still readable through the control surface). */
  quiet?: boolean;
  /** Lifetime of a session token; 2 hours unless given. */
  tokenTtlMs?: number;
  /** Seed of the catalogue and the seeded accounts. */
  seed?: string;
  /** Password under which the seeded accounts' private keys are encrypted. */
  accountPassword?: string;
}

export interface Standin {
  origin: string;
  port: number;
  cashierOrigin: string;
  cashierPort: number;
  app: FastifyInstance;
  cashier: FastifyInstance;
  state: State;
  /** The pictures the image service has made and keeps. */
  media: ProcessedCache;
  close(): Promise<void>;
}

export const DEFAULT_ACCOUNT_PASSWORD = 'Orvan2024';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

/** Files whose name carries a hash of their content: they never change under that name. */
const hashed = (path: string) =>
  path.startsWith('/_expo/static/') || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(path);
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.wasm', '.ttf']);

interface Encoded {
  etag: string;
  plain: Buffer;
  br?: Buffer;
  /** Whether the smallest brotli is made or being made. */
  brBest?: boolean;
  gzip?: Buffer;
}

/**
 * Files of the web build, as a production host serves them: compressed (br or gzip)
 * when the browser asks, hashed files cached for a year, everything else (the page
 * itself first) revalidated by its ETag. Any other path gets index.html, where the
 * app routes it.
 */
function serveWebBuild(app: FastifyInstance, distDir: string | undefined): void {
  const base = distDir ? resolve(distDir) : undefined;
  // Compressed once per file version.
  const cache = new Map<string, Encoded>();
  const encodedOf = (file: string): Encoded => {
    const { mtimeMs, size } = statSync(file);
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const known = cache.get(file);
    if (known?.etag === etag) return known;
    const fresh: Encoded = { etag, plain: readFileSync(file) };
    cache.set(file, fresh);
    return fresh;
  };
  app.get('/*', (req, reply) => {
    if (!base) {
      if (req.url === '/favicon.ico') return reply.code(204).send();
      return reply.code(404).type('text/plain; charset=utf-8').send('no web build');
    }
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad path');
    }
    const file = normalize(join(base, path));
    const inside = file.startsWith(base + '/') || file === base;
    const found = inside && existsSync(file) && statSync(file).isFile();
    const target = found ? file : join(base, 'index.html');
    if (!existsSync(target)) return reply.code(404).send('web build missing: run npm start');
    const type = extname(target);
    const entry = encodedOf(target);
    reply.type(types[type] ?? 'application/octet-stream');
    reply.header(
      'cache-control',
      found && hashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    reply.header('etag', entry.etag);
    const compress = compressible.has(type);
    if (compress) reply.header('vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    if (!compress) return reply.send(entry.plain);
    const accepted = String(req.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepted)) {
      entry.br ??= brotliCompressSync(entry.plain, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 },
      });
      // A file that never changes is sent at the smallest brotli makes, as a host that
      // compresses its builds ahead does; made once, off the request's way.
      if (found && hashed(path) && !entry.brBest) {
        entry.brBest = true;
        brotliCompress(
          entry.plain,
          { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } },
          (error, best) => {
            if (!error) entry.br = best;
          },
        );
      }
      return reply.header('content-encoding', 'br').send(entry.br);
    }
    if (/\bgzip\b/.test(accepted)) {
      entry.gzip ??= gzipSync(entry.plain, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.plain);
  });
}

/** A Node server listening on the port, so that the origin is known before the routes are built. */
async function listen(port: number, host: string): Promise<http.Server> {
  const server = http.createServer();
  // Idle connections are the clients' to end. Node's fetch times a kept-alive connection by a
  // clock of its own that lags on a busy machine, and reuses one the server has just timed out.
  server.keepAliveTimeout = 0;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  return server;
}

function portOf(server: http.Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

function fastifyOn(server: http.Server, logger: boolean): FastifyInstance {
  return Fastify({
    logger,
    // Long enough for any real request; a fault's delay is cleared on close.
    requestTimeout: 0,
    serverFactory: (handler) => {
      server.on('request', handler);
      return server;
    },
  }) as unknown as FastifyInstance;
}

async function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections();
  if (!server.listening) return;
  await new Promise<void>((done) => server.close(() => done()));
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  const mainServer = await listen(options.port ?? 0, host);
  let cashierServer: http.Server;
  try {
    cashierServer = await listen(options.cashierPort ?? 0, host);
  } catch (e) {
    await closeServer(mainServer);
    throw e;
  }
  const port = portOf(mainServer);
  const cashierPort = portOf(cashierServer);
  const origin = `http://${host}:${port}`;
  const cashierOrigin = `http://${host}:${cashierPort}`;
  const hosts = { origin, cashierOrigin, qrOrigin: `http://localhost:${cashierPort}` };

  const state = new State({
    seed: options.seed ?? 'orvan',
    startedAt: Date.now(),
    origin,
    cashierOrigin,
    tokenTtlMs: options.tokenTtlMs ?? 2 * 60 * 60 * 1000,
    accountPassword: options.accountPassword ?? DEFAULT_ACCOUNT_PASSWORD,
  });
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const timers = new Set<NodeJS.Timeout>();

  const app = fastifyOn(mainServer, options.logger ?? false);
  await app.register(apiPlugin, { prefix: '/api', ctx: { state, say }, timers });
  const media = mediaRoutes(app, state);
  h5Routes(app);
  helpRoutes(app);
  analyticsRoutes(app, say);
  paymentReturnRoutes(app, state, hosts);
  serveWebBuild(app, options.distDir);

  const cashier = fastifyOn(cashierServer, options.logger ?? false);
  cashierRoutes(cashier, state, hosts);
  foreignRoutes(cashier);

  await Promise.all([app.ready(), cashier.ready()]);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      await Promise.all([app.close(), cashier.close()]);
      await Promise.all([closeServer(mainServer), closeServer(cashierServer)]);
    })();
    return closing;
  };
  return { origin, port, cashierOrigin, cashierPort, app, cashier, state, media, close };
}
