import type { FastifyReply } from 'fastify';

/** The server's own answers: short plain text, never cached. */
export function answerPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('Content-Type', 'text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text);
}
