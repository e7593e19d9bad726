import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { serverConfig, type ServerConfig } from './config.js';
import { IndexPage } from './indexPage.js';
import { answerClientError, refuseExpectation } from './parserAnswers.js';
import { DEFAULT_PIPELINE_LIMIT, limitPipelining, type PipelineLimit } from './pipelineLimit.js';
import { answerPlain } from './plainAnswer.js';
import type { RateLimitRedis } from './rateLimitRedis.js';
import { DEFAULT_BODY_PACE, pacedBodies, type BodyPace } from './requestBodies.js';
import { refuseOtherMethods } from './routeMethods.js';
import { SECURITY_HEADERS } from './securityHeaders.js';
import { shareTargetRoute } from './shareTarget.js';
import { staticFiles } from './staticFiles.js';
import { translationPassThrough, type TranslationProxyOptions } from './translationProxy.js';

export type AppServer = FastifyInstance;

export interface AppServerOptions {
  /** A connected ioredis client for the rate limiter's shared counters; the server closes it when it closes. */
  rateLimitRedis?: RateLimitRedis;
  /** Overrides of the pass-through's own limits (tests). */
  translation?: Partial<Omit<TranslationProxyOptions, 'upstream' | 'rateLimit'>>;
  /** Where the server logs; nothing is logged without one. */
  logger?: FastifyBaseLogger;
  /** Overrides of the limits on what one connection may take (tests). */
  connection?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** Time for a request head to arrive whole. */
  headMs: number;
  /** Time for a whole request, head and body. */
  requestMs: number;
  body: BodyPace;
  pipeline: PipelineLimit;
}

/** A client that trickles its request head is cut off after 10 s; a whole request (a 16 MiB share) has 2 minutes. */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { headMs: 10_000, requestMs: 120_000, body: DEFAULT_BODY_PACE, pipeline: DEFAULT_PIPELINE_LIMIT };

/** Only the path: the query carries the user's text and is never written to a log. */
function pathOf(rawUrl: string | undefined): string {
  const url = rawUrl ?? '/';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** A file removed between its lookup and its opening (a rebuild) is simply missing. */
function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? (error.code === 'ENOENT' ? 404 : 500);
  return status >= 400 && status <= 599 ? status : 500;
}

/**
 * The production server: the built app from `distRoot` with its runtime
 * settings, the translation pass-through and the share-target fallback.
 * Every answer carries the security headers; every failure is a short
 * plain-text answer and a log line without the query.
 */
export async function createAppServer(settings: Partial<ServerConfig>, distRoot: string, options: AppServerOptions = {}): Promise<AppServer> {
  const config = serverConfig(settings);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connection };
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // One line per answer instead, written by the hook below, without the query or the client's address.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    // Node looks at the time limits every `connectionsCheckingInterval` (30 s by default), which would stretch them by as much.
    http: { headersTimeout: limits.headMs, connectionsCheckingInterval: Math.min(1000, limits.headMs / 4) },
    requestTimeout: limits.requestMs,
    clientErrorHandler: answerClientError,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    frameworkErrors: (_error, _request, reply) => {
      void answerPlain(reply.headers(SECURITY_HEADERS), 400, 'Bad request');
    },
  });

  limitPipelining(app, limits.pipeline);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
  pacedBodies(app, limits.body, refuseExpectation);
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, path: pathOf(request.raw.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
    done();
  });
  const redis = options.rateLimitRedis;
  if (redis) app.addHook('onClose', async () => void (await redis.quit()));
  app.setNotFoundHandler((_request, reply) => answerPlain(reply, 404, 'Not found'));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.raw.readableAborted || error.code === 'ECONNRESET') {
      // The client went away mid-request (a share upload cancelled): no fault of the server's, and nobody to answer.
      request.log.info({ method: request.method, path: pathOf(request.raw.url) }, 'The client went away before its request was read');
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    const status = statusOf(error);
    if (status >= 500) request.log.error({ method: request.method, path: pathOf(request.raw.url), code: error.code }, `Request failed: ${error.message}`);
    if (reply.sent || reply.raw.headersSent) {
      reply.raw.destroy();
      return;
    }
    return answerPlain(reply, status, status === 429 ? error.message : status === 404 ? 'Not found' : (STATUS_CODES[status] ?? 'Error'));
  });

  await app.register(translationPassThrough, {
    upstream: config.translationUpstream,
    maxConcurrent: config.translationMaxConcurrent,
    rateLimit: { max: config.translationRateLimit, windowMs: config.translationRateWindowMs, redis: options.rateLimitRedis },
    ...options.translation,
  });
  await app.register(shareTargetRoute, {});

  const page = new IndexPage(path.join(distRoot, 'index.html'), { startupDelayMs: config.startupDelayMs });
  for (const url of ['/', '/index.html']) {
    app.get(url, (request, reply) => page.answer(request, reply));
    refuseOtherMethods(app, url, ['GET', 'HEAD']);
  }
  await app.register(staticFiles, { root: distRoot });
  return app;
}
