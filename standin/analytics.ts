// The analytics collector: POST /analytics/events takes a batch of events as
// the app sends them ({ events: [{ eventId, attributes, time }] }); GET lists
// what it took, oldest first (the last 2000), DELETE forgets them.
import type { FastifyInstance } from 'fastify';

export interface CollectedEvent {
  eventId: string;
  attributes: Record<string, string>;
  time: number;
  /** When the collector took it. */
  received: number;
}

const KEPT = 2000;
/**
 * A longer batch is refused whole, not cut. Being below KEPT, it also means one batch can never
 * push out its own events.
 */
const MAX_BATCH = 500;

function eventsOf(body: unknown): CollectedEvent[] | undefined {
  const events = (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(events) || events.length > MAX_BATCH) return undefined;
  // Taken once, so all events of a batch share the same receive time.
  const received = Date.now();
  const out: CollectedEvent[] = [];
  for (const e of events as Record<string, unknown>[]) {
    // A null entry becomes an empty object and fails the id check, instead of throwing while it is
    // destructured.
    const { eventId, attributes, time } = e ?? {};
    if (typeof eventId !== 'string' || typeof time !== 'number') return undefined;
    if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
      return undefined;
    }
    const values = Object.entries(attributes);
    // One bad event rejects the batch. Accepted events wait in `out` until the end, so nothing is
    // half stored.
    if (!values.every(([, v]) => typeof v === 'string')) return undefined;
    out.push({ eventId, attributes: Object.fromEntries(values), time, received });
  }
  return out;
}

export function analyticsRoutes(app: FastifyInstance, say: (line: string) => void): void {
  const collected: CollectedEvent[] = [];
  app.post('/analytics/events', async (req, reply) => {
    const events = eventsOf(req.body);
    if (!events) return reply.code(400).send({ message: 'not a batch of events' });
    collected.push(...events);
    // Drops the oldest from the front: 1990 kept plus 20 new is 2010, so 10 go.
    collected.splice(0, Math.max(0, collected.length - KEPT));
    for (const e of events) say(`analytics ${e.eventId} ${JSON.stringify(e.attributes)}`);
    return reply.code(204).send();
  });
  app.get('/analytics/events', async () => collected);
  app.delete('/analytics/events', async (_req, reply) => {
    // Empties the array in place, because all three handlers close over the same one.
    collected.length = 0;
    return reply.code(204).send();
  });
}
