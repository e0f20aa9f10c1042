import type * as Real from '@/platform/analytics';
import { platformCalls } from './calls';

/** Every reported event, in order. */
export const analyticsEvents: { eventId: string; attributes: Record<string, string> }[] = [];

export const Analytics = {
  report(eventId: string, attributes: Record<string, string>): void {
    platformCalls.push(`analytics.report(${eventId})`);
    analyticsEvents.push({ eventId, attributes });
  },
  setSink(_next: Real.AnalyticsSink): void {},
};

// Checked against the real module: a double answers only what it can.
void ({ Analytics } satisfies Pick<typeof Real, 'Analytics'>);
