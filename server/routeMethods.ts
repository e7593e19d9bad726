import type { FastifyInstance, FastifyReply } from 'fastify';
import { answerPlain } from './plainAnswer.js';

/**
 * Registers, for the path's other methods, a route that answers 405 with
 * the methods the path takes. It answers in its first hook, so no body is
 * read or parsed for a method the path does not take.
 */
export function refuseOtherMethods(app: FastifyInstance, url: string, allowed: readonly string[]): void {
  const others = app.supportedMethods.filter((method) => !allowed.includes(method));
  const refuse = (reply: FastifyReply): FastifyReply => answerPlain(reply.header('Allow', allowed.join(', ')), 405, 'Method not allowed');
  app.route({
    method: others,
    url,
    onRequest: async (_request, reply) => refuse(reply),
    handler: async (_request, reply) => refuse(reply),
  });
}
