import { ConfigError } from './config.js';

/** What the server needs of an ioredis client besides what the rate limiter uses: closing it. */
export interface RateLimitRedis {
  quit(): Promise<unknown>;
}

/**
 * A client for the rate limiter's shared counters. ioredis is not a
 * dependency of the app: a deployment that shares counters installs it.
 */
export async function connectRateLimitRedis(url: URL): Promise<RateLimitRedis> {
  const moduleName = 'ioredis';
  let Redis: new (url: string, options: object) => RateLimitRedis;
  try {
    ({ default: Redis } = (await import(moduleName)) as { default: typeof Redis });
  } catch {
    throw new ConfigError('RATE_LIMIT_REDIS_URL is set, but the ioredis package is not installed (npm install ioredis).');
  }
  // Short timeouts and no retries queueing up: a limiter that cannot reach Redis answers at once.
  return new Redis(url.href, { connectTimeout: 500, maxRetriesPerRequest: 1 });
}
