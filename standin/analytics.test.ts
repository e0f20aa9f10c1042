// The app's collector sink against the stand-in's collector.
import { openKeyValueStore } from '@/platform/doubles/storage';

import type { Standin } from './server';
import { startQuiet } from './testClient';

/**
 * requireActual loads the real module even if the test setup replaces it with a mock, so the sink
 * makes real requests.
 */
const { CollectorSink } =
  jest.requireActual<typeof import('@/platform/analytics')>('@/platform/analytics');

let s: Standin;
// One server serves every test here, so what one test leaves in the collector is visible to the
// next.
beforeAll(async () => {
  s = await startQuiet();
});
afterAll(() => s.close());

const collected = async () => (await fetch(`${s.origin}/analytics/events`)).json();

it('takes the batches the app sends and lists them', async () => {
  const sink = new CollectorSink(`${s.origin}/analytics/events`, openKeyValueStore());
  sink.report('6', { category: '登录页', action: '登录', label: '登录成功', value: 'ab12' });
  await sink.flush();
  expect(sink.pending).toEqual([]);
  expect(await collected()).toEqual([
    {
      eventId: '6',
      attributes: { category: '登录页', action: '登录', label: '登录成功', value: 'ab12' },
      time: expect.any(Number),
      received: expect.any(Number),
    },
  ]);
  // Empties the shared collector; the refusal tests below expect an empty list and would fail on a
  // leftover event.
  await fetch(`${s.origin}/analytics/events`, { method: 'DELETE' });
  expect(await collected()).toEqual([]);
});

// Each body breaks a different check: the list type, the event id, and the type of an attribute's
// value.
it.each([
  ['no list', { events: 'x' }],
  ['an event without an id', { events: [{ attributes: {}, time: 1 }] }],
  ['an attribute that is not text', { events: [{ eventId: '5', attributes: { v: 1 }, time: 1 }] }],
])('refuses a batch with %s and keeps nothing of it', async (_what, body) => {
  const res = await fetch(`${s.origin}/analytics/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(400);
  expect(await collected()).toEqual([]);
});
