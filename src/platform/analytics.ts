// Analytics events go to one sink. Development builds print them; a release
// build reports nothing until a real analytics SDK adapter is plugged in with
// `Analytics.setSink` at start-up.

export interface AnalyticsSink {
  report(eventId: string, attributes: Record<string, string>): void;
}

const debugLogSink: AnalyticsSink = {
  report(eventId, attributes) {
    if (__DEV__) console.log(`analytics ${eventId} ${JSON.stringify(attributes)}`);
  },
};

let sink: AnalyticsSink = debugLogSink;

export const Analytics = {
  report(eventId: string, attributes: Record<string, string>): void {
    try {
      sink.report(eventId, attributes);
    } catch {
      // Analytics never breaks the flow that reports it.
    }
  },
  setSink(next: AnalyticsSink): void {
    sink = next;
  },
};
