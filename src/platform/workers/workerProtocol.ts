/** What the page and one of the app's workers say to each other through the worker bridge. */

import type { FailureDescription } from '../../core/errors/knownFailure';

/** What a job gets besides its payload, in a worker or, after a fallback, in the page. */
export interface JobContext<Progress = never> {
  /** Aborted when the caller gives up on the job. */
  readonly signal: AbortSignal;
  /** Reports progress; `transfer` moves these objects with it instead of copying them. */
  progress(progress: Progress, transfer?: Transferable[]): void;
  /** Moves these objects with the reply instead of copying them (nothing to move in the page). */
  transfer(...objects: Transferable[]): void;
}

/** The jobs a worker does, by name; the same functions run in the page when no worker can start. */
export type JobHandlers = Record<string, (payload: never, context: JobContext<never>) => unknown>;

export type PayloadOf<H extends JobHandlers, K extends keyof H> = Parameters<H[K]>[0];
export type ResultOf<H extends JobHandlers, K extends keyof H> = Awaited<ReturnType<H[K]>>;
export type ProgressOf<H extends JobHandlers, K extends keyof H> = Parameters<H[K]>[1] extends JobContext<infer P> | undefined ? P : never;

export type ToWorker = { kind: 'request'; id: number; job: string; payload: unknown } | { kind: 'abort'; id: number };

export interface ErrorData {
  name: string;
  message: string;
  /** A failure of a known kind keeps it across the thread boundary, so the page can word it in the UI language. */
  failure?: FailureDescription;
}

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'progress'; id: number; progress: unknown }
  | { kind: 'result'; id: number; result: unknown }
  | { kind: 'error'; id: number; error: ErrorData };
