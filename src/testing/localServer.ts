// A real HTTP server on 127.0.0.1 for tests: records every request and answers
// through a handler the test sets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Runs once the whole request body has arrived; it must end `res` itself, or the client is left
 * waiting.
 */
export type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

export interface LocalServer {
  baseUrl: string;
  port: number;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export const json = (res: http.ServerResponse, body: unknown, status = 200): void => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
};

export async function startLocalServer(): Promise<LocalServer> {
  // Answers until `handle` swaps it; the variable is read when a body ends, so a swap also reaches
  // requests still uploading.
  let handler: Handler = (_req, res) => json(res, { code: 200, data: null });
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays whole
    // in `body`.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so a request that is never answered still shows up in
      // `requests`.
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  // Idle connections are the client's to end, as at the stand-in (standin/server.ts).
  server.keepAliveTimeout = 0;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(h) {
      handler = h;
    },
    close() {
      // The server's close calls back only after open connections end, so kept-alive or unanswered
      // ones are cut first. Its error argument is dropped, so closing twice still resolves.
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens (taken, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // Waits for the release, so that connecting to the returned port is refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
