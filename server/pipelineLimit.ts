import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

export interface PipelineLimit {
  /** Requests of one connection waiting for their answers past which the server stops reading it. */
  pauseAt: number;
  /** Past this many the connection is dropped: a client that far ahead is not reading its answers. */
  dropAt: number;
}

/**
 * Browsers do not pipeline; one read of 64 KiB can hold about a thousand
 * small requests, which Node parses at once, hence a drop limit well under that.
 */
export const DEFAULT_PIPELINE_LIMIT: PipelineLimit = { pauseAt: 8, dropAt: 64 };

/**
 * Bounds the requests queued on one connection whose answers are not yet
 * out. Node reads on while earlier answers wait to be written, and every
 * waiting request holds its answer in memory, so a client that pipelines
 * requests and never reads would take the server's memory. Reading stops
 * while too many wait, and a connection that still piles them up is dropped.
 */
export function limitPipelining(app: FastifyInstance, limit: PipelineLimit): void {
  const waiting = new WeakMap<Socket, number>();
  const paused = new WeakSet<Socket>();
  const pause = (socket: Socket) => {
    paused.add(socket);
    socket.pause();
  };
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    const count = (waiting.get(socket) ?? 0) + 1;
    if (count > limit.dropAt && !socket.destroyed) socket.destroy();
    if (socket.destroyed) {
      // Also the rest of a read that came in before the drop, which Node parses all the same: nobody gets their answers.
      reply.hijack();
      return;
    }
    waiting.set(socket, count);
    if (count >= limit.pauseAt) pause(socket);
    let answered = false;
    const settle = () => {
      if (answered) return;
      answered = true;
      const left = (waiting.get(socket) ?? 1) - 1;
      waiting.set(socket, left);
      // Node resumes the socket when an answer is done; hold it while too many still wait.
      if (left >= limit.pauseAt) pause(socket);
      else if (paused.delete(socket)) socket.resume();
    };
    reply.raw.once('finish', settle).once('close', settle);
    done();
  });
}
