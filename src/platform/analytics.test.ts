// The collector sink over a real HTTP server, with the key-value store's double.
import { waitFor } from '@testing-library/react-native';

import { _resetStorage, keyValueMemory, openKeyValueStore } from '@/platform/doubles/storage';
import { startLocalServer, type LocalServer } from '@/testing/localServer';

const { CollectorSink, QUEUE_KEY } =
  jest.requireActual<typeof import('./analytics')>('./analytics');

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  _resetStorage();
  // Emptied in place: the one server lives for the whole file, and `sent()` reads this same array.
  server.requests.length = 0;
});

/**
 * Real timers run here, so both waits stay far below `waitFor`'s default limit of one second.
 */
const timing = { batchDelayMs: 40, retryMs: 60 };
const sinkAt = (retryMs = timing.retryMs) =>
  new CollectorSink(`${server.baseUrl}/events`, openKeyValueStore(), { ...timing, retryMs });
let status = 200;
// The handler reads `status` when a request arrives, so a test can change the answer midway.
beforeEach(() => {
  status = 200;
  server.handle((_req, res) => {
    res.writeHead(status);
    res.end();
  });
});
/** Everything reported was taken by the collector, and the kept queue is gone. */
const allTaken = (sink: { pending: readonly unknown[] }) =>
  waitFor(() => {
    // Both checks are needed: the sink empties `pending` first and removes the stored key
    // afterwards.
    expect(sink.pending).toEqual([]);
    expect(keyValueMemory.items.has(QUEUE_KEY)).toBe(false);
  });
/**
 * One inner list per request, so batch boundaries stay visible; tests that don't care flatten it.
 */
const sent = () =>
  server.requests.map(
    (r) => JSON.parse(r.body).events as { eventId: string; attributes: object }[],
  );

it('sends the events of a moment together, with nothing but what was reported', async () => {
  const sink = sinkAt();
  sink.report('6', { category: '登录页', action: '登录', label: '登录成功', value: 'ab12' });
  sink.report('5', { category: '注册页', action: '确认', label: '注册成功', value: 'cd34' });
  await allTaken(sink);
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.headers.cookie).toBeUndefined();
  expect(request.headers.authorization).toBeUndefined();
  const events = JSON.parse(request.body).events;
  expect(events.map((e: object) => Object.keys(e))).toEqual([
    ['eventId', 'attributes', 'time'],
    ['eventId', 'attributes', 'time'],
  ]);
  expect(events[0].attributes).toEqual({
    category: '登录页',
    action: '登录',
    label: '登录成功',
    value: 'ab12',
  });
});

it('keeps what the collector refused, across a restart, and sends it once it takes it', async () => {
  status = 503;
  // It ends before it would try again.
  const first = sinkAt(60_000);
  first.report('6', { value: 'ab12' });
  // Resolves once the batch is refused. The stored copy comes from the save that `report` started,
  // since a failed send saves nothing.
  await first.flush();
  expect(first.pending).toHaveLength(1);
  expect(JSON.parse(keyValueMemory.items.get(QUEUE_KEY)!)).toHaveLength(1);

  // The app ends; the next start finds the event and sends it with its own.
  status = 200;
  server.requests.length = 0;
  const next = sinkAt();
  // Reported before the stored queue has been read; loading puts kept events in front, hence '6'
  // before '5'.
  next.report('5', { value: 'cd34' });
  await allTaken(next);
  expect(
    sent()
      .flat()
      .map((e) => e.eventId),
  ).toEqual(['6', '5']);
  // `first` still holds '6' in memory. With status 200 this flush sends it and empties the queue,
  // so no 60-second timer is set again.
  await first.flush(); // ends its waiting retry
});

it('a refused batch is sent again by itself', async () => {
  // The collector refuses the first batch and takes the next.
  server.handle((_req, res) => {
    // The request being answered is already counted: length 1 gets 500, length 2 gets 200.
    res.writeHead(server.requests.length === 1 ? 500 : 200);
    res.end();
  });
  const sink = sinkAt();
  sink.report('6', { value: 'ab12' });
  await allTaken(sink);
  expect(sent()).toEqual([
    [expect.objectContaining({ eventId: '6' })],
    [expect.objectContaining({ eventId: '6' })],
  ]);
});

it('a kept queue that is not a list of events is dropped, not sent', async () => {
  // Each entry fails a different check: a numeric `eventId`, a numeric attribute value, and a
  // plain string instead of an object.
  keyValueMemory.items.set(
    QUEUE_KEY,
    '[{"eventId":1},{"eventId":"6","time":1,"attributes":{"v":2}},"x"]',
  );
  const sink = sinkAt();
  sink.report('5', { value: 'cd34' });
  await sink.flush();
  expect(
    sent()
      .flat()
      .map((e) => e.eventId),
  ).toEqual(['5']);
});
