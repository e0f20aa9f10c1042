import type { AnalyticsSink } from '../analytics';
import { platformCalls } from './calls';

/** Every reported event, in order. */
export const analyticsEvents: { eventId: string; attributes: Record<string, string> }[] = [];

export const Analytics = {
  report(eventId: string, attributes: Record<string, string>): void {
    platformCalls.push(`analytics.report(${eventId})`);
    analyticsEvents.push({ eventId, attributes });
  },
  setSink(_next: AnalyticsSink): void {},
};
