import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.js';
import { ConfigError, readServerConfig, type ServerConfig } from './config.js';
import { stopGracefully } from './gracefulStop.js';
import { connectRateLimitRedis } from './rateLimitRedis.js';

const distRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');
/** The process ends by this time after a stop signal, even if closing hangs. */
const STOP_DEADLINE_MS = 4500;

let config: ServerConfig;
try {
  config = readServerConfig(process.env);
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`Quillora cannot start: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

const rateLimitRedis = config.rateLimitRedisUrl ? await connectRateLimitRedis(config.rateLimitRedisUrl) : undefined;
const app = await createAppServer(config, distRoot, { rateLimitRedis });
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(`Quillora cannot listen on port ${config.port}: ${(error as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Quillora is running at http://localhost:${port}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
    stopGracefully(app)
      .then(() => (rateLimitRedis as { quit?: () => Promise<unknown> } | undefined)?.quit?.())
      .catch((error: unknown) => console.error(`Quillora did not stop cleanly: ${String(error)}`))
      .finally(() => process.exit(0));
  });
}
