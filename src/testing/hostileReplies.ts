// Bad replies, made from a good one: every member at every depth removed, null,
// of the wrong type or huge; bodies that are not JSON or cut off; statuses of
// every class; bodies that dribble, stall or end in a reset. Test-only: Node.
import type http from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type Transport = 'whole' | 'cut' | 'slow' | 'stall' | 'reset' | 'resetBeforeHeaders';

export interface HostileReply {
  /** What is wrong with it; unique within one generated set. */
  label: string;
  status: number;
  body: string;
  contentType: string;
  transport: Transport;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HUGE_TEXT = 300_000;
const HUGE_LIST = 3_000;

type Path = (string | number)[];

/** A copy of `root` with the member at `path` replaced, or removed when `leaf` is undefined. */
function setAt(value: Json, path: Path, leaf: Json | undefined): Json {
  if (path.length === 0) return leaf === undefined ? null : leaf;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    if (leaf === undefined && rest.length === 0) copy.splice(head as number, 1);
    else copy[head as number] = setAt(copy[head as number], rest, leaf);
    return copy;
  }
  const copy = { ...(value as Record<string, Json>) };
  if (leaf === undefined && rest.length === 0) delete copy[head as string];
  else copy[head as string] = setAt(copy[head as string], rest, leaf);
  return copy;
}

/** The wrong values a member can take instead of `node`. */
function variantsFor(node: Json, isMember: boolean, huge: boolean): [string, Json | undefined][] {
  const variants: [string, Json | undefined][] = [];
  if (isMember) variants.push(['missing', undefined]);
  if (node !== null) variants.push(['null', null]);
  if (typeof node === 'string') {
    variants.push(['a number for a text', 12345], ['an object for a text', { text: node }]);
    if (huge) variants.push(['a huge text', 'x'.repeat(HUGE_TEXT)]);
  } else if (typeof node === 'number') {
    variants.push(
      ['a text for a number', String(node)],
      ['a fraction', node + 0.5],
      ['a negative number', -Math.abs(node) - 1],
      ['a boolean for a number', true],
    );
  } else if (typeof node === 'boolean') {
    variants.push(['a text for a boolean', String(node)], ['a number for a boolean', 1]);
  } else if (Array.isArray(node)) {
    variants.push(['an object for a list', { 0: node[0] ?? null }], ['a text for a list', 'list']);
    if (node.length) variants.push(['a list of numbers', [1, 2, 3]]);
    if (huge && node.length) variants.push(['a huge list', Array(HUGE_LIST).fill(node[0])]);
  } else if (node !== null) {
    variants.push(['a list for an object', [node]], ['a text for an object', 'object']);
  }
  return variants;
}

/** Every member of `root` with its path, depth first; a list's first item stands for all. */
function* members(root: Json, maxDepth: number): Generator<{ node: Json; path: Path }> {
  function* visit(node: Json, path: Path): Generator<{ node: Json; path: Path }> {
    yield { node, path };
    if (path.length >= maxDepth || node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      if (node.length) yield* visit(node[0], [...path, 0]);
    } else {
      for (const [k, v] of Object.entries(node)) yield* visit(v, [...path, k]);
    }
  }
  yield* visit(root, []);
}

const labelOf = (path: Path, what: string) => `${path.length ? path.join('.') : '(body)'}: ${what}`;

/** One changed copy of `root` per way a member can be wrong, depth first. */
export function* mutations(
  root: Json,
  { maxDepth = 6, huge = true }: { maxDepth?: number; huge?: boolean } = {},
): Generator<{ label: string; value: Json }> {
  for (const { node, path } of members(root, maxDepth)) {
    for (const [what, leaf] of variantsFor(node, path.length > 0, huge)) {
      yield { label: labelOf(path, what), value: setAt(root, path, leaf) };
    }
  }
}

/** A small seeded generator (mulberry32), so a failing case can be found again. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` copies of `root`, each with two to four members made wrong at random. */
function* randomMutations(
  root: Json,
  count: number,
  seed: number,
): Generator<{ label: string; value: Json }> {
  const rnd = seeded(seed);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  for (let i = 0; i < count; i++) {
    let value = root;
    const what: string[] = [];
    const steps = 2 + Math.floor(rnd() * 3);
    for (let k = 0; k < steps; k++) {
      const { node, path } = pick([...members(value, 6)]);
      const variants = variantsFor(node, path.length > 0, false);
      if (!variants.length) continue;
      const [label, leaf] = pick(variants);
      value = setAt(value, path, leaf);
      what.push(labelOf(path, label));
    }
    yield { label: `random #${seed}.${i}: ${what.join(' + ')}`, value };
  }
}

/** Faults that do not depend on the reply's shape. */
function transportFaults(good: Json): HostileReply[] {
  const text = JSON.stringify(good);
  const json = (label: string, body: string, status = 200): HostileReply => ({
    label,
    status,
    body,
    contentType: JSON_TYPE,
    transport: 'whole',
  });
  const faults: HostileReply[] = [
    json('an empty body', ''),
    json('a body that is not JSON', '{"code":200,"data":'),
    {
      ...json('an HTML page', '<html><body>502 Bad Gateway</body></html>'),
      contentType: 'text/html',
    },
    json('the JSON text null', 'null'),
    json('a JSON list', '[]'),
    json('a JSON text', '"ok"'),
    json('a JSON number', '200'),
    json('a body cut in half', text.slice(0, Math.max(1, text.length >> 1))),
    json('an envelope with a text code', '{"code":"200","data":null}'),
    json('an envelope with an object message', '{"code":500,"message":{"zh":"错误"}}'),
    json('an envelope code 401', '{"code":401,"message":"登录已过期"}'),
    json('an envelope code 500 with no message', '{"code":500}'),
    { ...json('a reply cut off mid-body', text), transport: 'cut' },
    { ...json('a reply that dribbles in slowly', text), transport: 'slow' },
    { ...json('a reply that stalls after its headers', text), transport: 'stall' },
    { ...json('a connection reset after the headers', text), transport: 'reset' },
    { ...json('a connection reset before any reply', text), transport: 'resetBeforeHeaders' },
  ];
  for (const status of [302, 304, 400, 401, 403, 404, 429, 500, 502, 503, 504]) {
    faults.push(json(`HTTP ${status} with the good body`, status === 304 ? '' : text, status));
    if (status >= 400)
      faults.push(json(`HTTP ${status} with an HTML body`, '<h1>error</h1>', status));
  }
  // 1xx is never a final status; a server that sends an informational reply
  // first and the bad body after is the nearest a client can meet.
  faults.push({ ...json('HTTP 103 before a bad body', 'not json'), status: 103 });
  return faults;
}

/**
 * Every bad reply made from one good one, and `random` more with several
 * members wrong at once.
 */
export function hostileReplies(good: Json, { random = 0, seed = 1 } = {}): HostileReply[] {
  const out: HostileReply[] = [...transportFaults(good)];
  for (const { label, value } of [...mutations(good), ...randomMutations(good, random, seed)]) {
    out.push({
      label,
      status: 200,
      body: JSON.stringify(value),
      contentType: JSON_TYPE,
      transport: 'whole',
    });
  }
  return out;
}

/** Writes a bad reply as a misbehaving server would. */
export function serveHostile(res: http.ServerResponse, reply: HostileReply): void {
  const headers = { 'content-type': reply.contentType };
  switch (reply.transport) {
    case 'whole':
      if (reply.status === 103) {
        res.writeEarlyHints({ link: '</x>; rel=preload' });
        res.writeHead(200, headers);
      } else res.writeHead(reply.status, headers);
      res.end(reply.body);
      return;
    case 'cut':
      res.writeHead(reply.status, { ...headers, 'content-length': String(reply.body.length + 50) });
      res.write(reply.body.slice(0, reply.body.length >> 1));
      setTimeout(() => res.socket?.destroy(), 5);
      return;
    case 'slow': {
      res.writeHead(reply.status, headers);
      let i = 0;
      const step = Math.max(1, Math.ceil(reply.body.length / 8));
      const timer = setInterval(() => {
        if (i >= reply.body.length || res.destroyed) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(reply.body.slice(i, (i += step)));
      }, 10);
      return;
    }
    case 'stall':
      res.writeHead(reply.status, { ...headers, 'content-length': String(reply.body.length) });
      res.write(reply.body.slice(0, 3));
      return;
    case 'reset':
      res.writeHead(reply.status, { ...headers, 'content-length': String(reply.body.length) });
      res.write(reply.body.slice(0, 3));
      setTimeout(() => res.socket?.resetAndDestroy(), 5);
      return;
    case 'resetBeforeHeaders':
      res.socket?.resetAndDestroy();
      return;
  }
}

/** Texts a user must never see. */
export const BROKEN_TEXT = /undefined|null|NaN|\[object/;
