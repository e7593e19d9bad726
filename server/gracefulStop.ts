import type { FastifyInstance } from 'fastify';

/** How long requests in flight may finish after a stop signal before their connections are cut. */
export const STOP_GRACE_MS = 3000;

/**
 * Stops taking connections, lets requests in flight finish for a moment,
 * then cuts whatever is still open (a client trickling its headers, a
 * download that never ends), so the process ends in time whatever clients do.
 */
export async function stopGracefully(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  const closed = app.close();
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await closed;
  } finally {
    clearTimeout(cut);
  }
}
