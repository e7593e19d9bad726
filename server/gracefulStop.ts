import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** How long requests in flight may finish after a stop signal before their connections are cut. */
const STOP_GRACE_MS = 3000;
/** The process ends by this time after a stop signal, even if closing hangs. */
const STOP_DEADLINE_MS = 4500;

/**
 * Stops taking connections, lets requests in flight finish for a moment,
 * then cuts whatever is still open (a client trickling its headers, a
 * download that never ends), so the process ends in time whatever clients do.
 */
async function stopGracefully(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  const closed = app.close();
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await closed;
  } finally {
    clearTimeout(cut);
  }
}

export interface StopOptions {
  graceMs?: number;
  deadlineMs?: number;
  /** Ends the process with a status: 0 stopped cleanly, 1 stopping failed or did not end by the deadline. */
  exit(code: number): void;
}

/**
 * Stops the app once and ends the process, yielding the status it ended
 * with. A stop that fails, or that has not ended by the deadline (a close
 * hook that hangs), ends it with 1, so that whatever runs the server sees
 * that it did not stop cleanly.
 */
export function stopAndExit(app: FastifyInstance, { graceMs = STOP_GRACE_MS, deadlineMs = STOP_DEADLINE_MS, exit }: StopOptions): Promise<number> {
  const log: FastifyBaseLogger = app.log;
  return new Promise((resolve) => {
    let ended = false;
    const end = (code: number) => {
      if (ended) return;
      ended = true;
      clearTimeout(deadline);
      exit(code);
      resolve(code);
    };
    const deadline = setTimeout(() => {
      log.error(`The server did not stop within ${deadlineMs} ms`);
      end(1);
    }, deadlineMs);
    deadline.unref();
    stopGracefully(app, graceMs).then(
      () => end(0),
      (error: unknown) => {
        log.error({ err: error }, 'The server did not stop cleanly');
        end(1);
      },
    );
  });
}
