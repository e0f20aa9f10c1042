// A front server for the hostile-reply suites: it passes the app's requests on
// to the stand-in, except for the one path under attack, which gets the bad reply
// set for it. It learns a good reply of every path it passes on. Test-only: Node.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveHostile, type HostileReply, type Json } from './hostileReplies';

export interface HostileFront {
  /** The API base URL to point the app at. */
  apiBaseUrl: string;
  /** The last good body the stand-in sent for each path (without "/api" and query). */
  goodBodies: Map<string, Json>;
  /** Serves `reply` for `path` until cleared with undefined. */
  attack(path: string | undefined, reply?: HostileReply): void;
  /** Resolves once no request is in flight, twice in a row across a short pause. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const pathOf = (url: string) => url.replace(/^\/api/, '').split('?')[0];

export async function startHostileFront(upstreamOrigin: string): Promise<HostileFront> {
  let target: { path: string; reply: HostileReply } | undefined;
  let inFlight = 0;
  const goodBodies = new Map<string, Json>();
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    inFlight++;
    res.on('close', () => inFlight--);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const path = pathOf(req.url ?? '');
      if (target && target.path === path) {
        serveHostile(res, target.reply);
        return;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string' && k !== 'host' && k !== 'content-length') headers[k] = v;
      }
      try {
        const upstream = await fetch(`${upstreamOrigin}${req.url}`, {
          method: req.method,
          headers,
          body: chunks.length ? Buffer.concat(chunks) : undefined,
        });
        const text = await upstream.text();
        try {
          goodBodies.set(path, JSON.parse(text));
        } catch {
          // not JSON: nothing to learn from
        }
        res.writeHead(upstream.status, {
          'content-type': upstream.headers.get('content-type') ?? 'application/json',
        });
        res.end(text);
      } catch {
        res.socket?.destroy();
      }
    });
  });
  // Idle connections are the app's to end, as at the stand-in (standin/server.ts): otherwise
  // a busy machine fails a good reply now and then, as the server times out a connection the
  // client is sending on.
  server.keepAliveTimeout = 0;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    apiBaseUrl: `${origin}/api`,
    goodBodies,
    attack(path, reply) {
      target = path && reply ? { path, reply } : undefined;
    },
    async idle() {
      for (let quiet = 0; quiet < 2;) {
        await pause(15);
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}
