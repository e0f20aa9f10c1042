// The stand-in platform: serves the web build on one local origin.
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The web build to serve at "/", if any. */
  distDir?: string;
  logger?: boolean;
}

export interface Standin {
  origin: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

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

/** Files of the web build; any other path gets index.html, where the app routes it. */
function serveWebBuild(app: FastifyInstance, distDir: string): void {
  const base = resolve(distDir);
  app.get('/*', (req, reply) => {
    const path = decodeURIComponent(req.url.split('?')[0]);
    const file = normalize(join(base, path));
    const inside = file.startsWith(base + '/') || file === base;
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
    if (!existsSync(target)) return reply.code(404).send('web build missing: run npm start');
    reply.type(types[extname(target)] ?? 'application/octet-stream');
    if (target.endsWith('index.html')) reply.header('cache-control', 'no-cache');
    return reply.send(createReadStream(target));
  });
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({ logger: options.logger ?? false });
  if (options.distDir) serveWebBuild(app, options.distDir);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return { origin: `http://${host}:${port}`, port, app, close: () => app.close() };
}
