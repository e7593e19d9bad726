// The events of a Chromium trace (CDP Tracing's JSON), as far as the benchmarks read them.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event (CPU, no waiting). */
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** A trace's events, from its JSON as written: a bare array, or an object holding `traceEvents`. */
export function traceEvents(json: string): TraceEvent[] {
  const parsed = JSON.parse(json) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The thread an event ran on, as one key. */
export const threadKey = (event: { pid: number; tid: number }): string => `${event.pid}:${event.tid}`;
