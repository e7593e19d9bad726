import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { serverConfig, type ServerConfig } from './config.js';
import { IndexPage } from './indexPage.js';
import { answerPlain } from './plainAnswer.js';
import { SECURITY_HEADERS } from './securityHeaders.js';
import { SHARE_TARGET_PATH, shareTargetRoute } from './shareTarget.js';
import { staticFiles } from './staticFiles.js';
import { TRANSLATION_PATH, translationPassThrough, type TranslationProxyOptions } from './translationProxy.js';

export type AppServer = FastifyInstance;

export interface AppServerOptions {
  /** A connected ioredis client for the rate limiter's shared counters. */
  rateLimitRedis?: unknown;
  /** Overrides of the pass-through's own limits (tests). */
  translation?: Partial<Omit<TranslationProxyOptions, 'upstream' | 'rateLimit'>>;
}

/** Methods a path answers, and its Allow header. */
interface Methods {
  allow: string;
  methods: ReadonlySet<string>;
}

const methods = (...names: string[]): Methods => ({ allow: names.join(', '), methods: new Set(names) });
/** The pass-through and the share target have their own; every other path is a file. */
const PATH_METHODS = new Map([
  [TRANSLATION_PATH, methods('GET')],
  [SHARE_TARGET_PATH, methods('GET', 'HEAD', 'POST')],
]);
const FILE_METHODS = methods('GET', 'HEAD');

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
  const app = Fastify({
    logger: false,
    trustProxy: config.trustProxy,
    // A client that trickles its request head is cut off after 10 s.
    http: { headersTimeout: 10_000 },
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    frameworkErrors: (_error, _request, reply) => {
      void answerPlain(reply.headers(SECURITY_HEADERS), 400, 'Bad request');
    },
  });

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    const allowed = PATH_METHODS.get(pathOf(request.raw.url)) ?? FILE_METHODS;
    if (allowed.methods.has(request.method)) return done();
    void answerPlain(reply.header('Allow', allowed.allow), 405, 'Method not allowed');
  });
  app.setNotFoundHandler((_request, reply) => answerPlain(reply, 404, 'Not found'));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) console.error(`Request failed: ${request.method} ${pathOf(request.raw.url)}: ${error.message}`);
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
  app.get('/', (request, reply) => page.answer(request, reply));
  app.get('/index.html', (request, reply) => page.answer(request, reply));
  await app.register(staticFiles, { root: distRoot });
  return app;
}
