/*
 * Starts the server in a fixed order: settings, optional Redis connection, app, listening, then
 * signal handlers. Status 2 means a configuration error and 1 a failure to listen; an unexpected
 * error during set-up is rethrown.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pino } from 'pino';
import { createAppServer, type AppServer } from './app.js';
import { ConfigError, readServerConfig, type ServerConfig } from './config.js';
import { stopAndExit } from './gracefulStop.js';
import { connectRateLimitRedis } from './rateLimitRedis.js';

/**
 * Relative to the built file in `dist-server/server`, two levels below the project root.
 */
const distRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');
// JSON lines on standard output, written synchronously, so that nothing is lost on exit.
const log = pino();

let config: ServerConfig;
let app: AppServer;
try {
  config = readServerConfig(process.env);
  const rateLimitRedis = config.rateLimitRedisUrl ? await connectRateLimitRedis(config.rateLimitRedisUrl) : undefined;
  app = await createAppServer(config, distRoot, { rateLimitRedis, logger: log });
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  log.fatal(`Quillora cannot start: ${error.message}`);
  process.exit(2);
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  log.fatal(`Quillora cannot listen on port ${config.port}: ${(error as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
/**
 * With port 0 configured, only the bound address knows the real port.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
log.info(`Quillora is running at http://localhost:${port}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Repeated signals are ignored, so the stop runs once and keeps its first deadline.
    if (stopping) return;
    stopping = true;
    stopAndExit(app, { exit: (code) => process.exit(code) }).catch(() => process.exit(1));
  });
}
