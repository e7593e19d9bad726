/** Settings of the production server, read once from the environment at start. */
export interface ServerConfig {
  port: number;
  /** Interface to listen on; 127.0.0.1 unless the app is to be reached from a phone on the network. */
  host: string;
  /** Fixed wait of the app's loading phase, handed to the page. */
  startupDelayMs: number;
  /** Base URL that `/translate_a/single` is forwarded to. */
  translationUpstream: URL;
}

export const DEFAULT_TRANSLATION_UPSTREAM = 'https://translate.googleapis.com';

const KNOWN_KEYS = ['PORT', 'HOST', 'STARTUP_DELAY_MS', 'TRANSLATION_UPSTREAM'] as const;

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
  };
}
