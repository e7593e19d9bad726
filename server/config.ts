/** Settings of the production server, read once from the environment at start. */
export interface ServerConfig {
  port: number;
  /** Interface to listen on; 127.0.0.1 unless the app is to be reached from a phone on the network. */
  host: string;
  /** Fixed wait of the app's loading phase, handed to the page. */
  startupDelayMs: number;
  /** Base URL that `/translate_a/single` is forwarded to. */
  translationUpstream: URL;
  /** Translation requests one client address may send per window; more get 429. */
  translationRateLimit: number;
  translationRateWindowMs: number;
  /** Upstream calls in flight at once; callers over it wait, within the time limit. */
  translationMaxConcurrent: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** Redis server holding the rate limiter's counters, shared by several servers; none keeps them in memory. */
  rateLimitRedisUrl: URL | null;
}

export const DEFAULT_TRANSLATION_UPSTREAM = 'https://translate.googleapis.com';

/**
 * A 50,000-character Nepali text is about 250 requests sent one after
 * another; the default leaves room for translating it twice in a minute.
 */
export const DEFAULT_TRANSLATION_RATE_LIMIT = 600;
export const DEFAULT_TRANSLATION_RATE_WINDOW_MS = 60_000;
export const DEFAULT_TRANSLATION_MAX_CONCURRENT = 32;

const KNOWN_KEYS = [
  'PORT',
  'HOST',
  'STARTUP_DELAY_MS',
  'TRANSLATION_UPSTREAM',
  'TRANSLATION_RATE_LIMIT',
  'TRANSLATION_RATE_WINDOW_MS',
  'TRANSLATION_MAX_CONCURRENT',
  'TRUST_PROXY',
  'RATE_LIMIT_REDIS_URL',
] as const;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function readInteger(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new ConfigError(`${key} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${key} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function readSwitch(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${key} must be true or false, got "${env[key]}"`);
}

function readUpstream(env: NodeJS.ProcessEnv): URL {
  const raw = env.TRANSLATION_UPSTREAM;
  if (raw === undefined || raw === '') return new URL(DEFAULT_TRANSLATION_UPSTREAM);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`TRANSLATION_UPSTREAM must be an http or https base URL, got "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`TRANSLATION_UPSTREAM must be an http or https base URL without query or credentials, got "${raw}"`);
  }
  return url;
}

function readRedisUrl(env: NodeJS.ProcessEnv): URL | null {
  const raw = env.RATE_LIMIT_REDIS_URL;
  if (raw === undefined || raw === '') return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    throw new ConfigError(`RATE_LIMIT_REDIS_URL must be a redis:// or rediss:// URL, got "${raw}"`);
  }
  return url;
}

/**
 * Reads the server settings. Variables with the `QUILLORA_` prefix that the
 * server does not know are refused, so that a typo does not pass silently.
 */
export function readServerConfig(env: NodeJS.ProcessEnv): ServerConfig {
  for (const key of Object.keys(env)) {
    if (key.startsWith('QUILLORA_')) {
      throw new ConfigError(`Unknown setting ${key}; known settings are ${KNOWN_KEYS.join(', ')}`);
    }
  }
  return {
    port: readInteger(env, 'PORT', 4173, 0, 65535),
    host: env.HOST ? env.HOST : '127.0.0.1',
    startupDelayMs: readInteger(env, 'STARTUP_DELAY_MS', 5000, 0, 600_000),
    translationUpstream: readUpstream(env),
    translationRateLimit: readInteger(env, 'TRANSLATION_RATE_LIMIT', DEFAULT_TRANSLATION_RATE_LIMIT, 1, 1_000_000_000),
    translationRateWindowMs: readInteger(env, 'TRANSLATION_RATE_WINDOW_MS', DEFAULT_TRANSLATION_RATE_WINDOW_MS, 1000, 86_400_000),
    translationMaxConcurrent: readInteger(env, 'TRANSLATION_MAX_CONCURRENT', DEFAULT_TRANSLATION_MAX_CONCURRENT, 1, 10_000),
    trustProxy: readSwitch(env, 'TRUST_PROXY'),
    rateLimitRedisUrl: readRedisUrl(env),
  };
}

/** Settings for tests and tools that start the server in-process: the defaults, with the given changes. */
export function serverConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...readServerConfig({}), port: 0, ...overrides };
}
