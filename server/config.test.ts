/*
 * Feeds plain objects, in place of the process environment, to the settings reader and compares
 * the settings it returns or the message it throws. Each case builds its own input, so none
 * depends on another or on variables set on the machine.
 */
import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config';

describe('readServerConfig', () => {
  it('has defaults for every setting', () => {
    const config = readServerConfig({});
    expect(config.port).toBe(4173);
    expect(config.startupDelayMs).toBe(5000);
    expect(config.host).toBe('127.0.0.1');
    // URL adds the root path to a bare origin, hence the final slash that the default constant
    // lacks.
    expect(config.translationUpstream.href).toBe('https://translate.googleapis.com/');
    expect([config.translationRateLimit, config.translationRateWindowMs, config.translationMaxConcurrent, config.trustProxy, config.rateLimitRedisUrl]).toEqual([600, 60_000, 32, false, null]);
  });

  it('reads the limits, the proxy switch and the shared counters', () => {
    const config = readServerConfig({
      TRANSLATION_RATE_LIMIT: '50',
      TRANSLATION_RATE_WINDOW_MS: '10000',
      TRANSLATION_MAX_CONCURRENT: '4',
      TRUST_PROXY: 'true',
      RATE_LIMIT_REDIS_URL: 'redis://cache.internal:6379',
    });
    // The host keeps ":6379" because URL knows no default port for the redis scheme.
    expect([config.translationRateLimit, config.translationRateWindowMs, config.translationMaxConcurrent, config.trustProxy, config.rateLimitRedisUrl?.host]).toEqual([50, 10_000, 4, true, 'cache.internal:6379']);
    expect(readServerConfig({ TRUST_PROXY: '0' }).trustProxy).toBe(false);
  });

  it('reads the given settings', () => {
    const config = readServerConfig({ PORT: '8080', STARTUP_DELAY_MS: '0', TRANSLATION_UPSTREAM: 'http://127.0.0.1:9999' });
    // A delay of "0" is kept as a real value; only a missing or empty variable falls back to 5000.
    expect([config.port, config.startupDelayMs, config.translationUpstream.href]).toEqual([8080, 0, 'http://127.0.0.1:9999/']);
  });

  it.each([
    [{ PORT: 'abc' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number between 0 and 65535/],
    [{ STARTUP_DELAY_MS: '-5' }, /STARTUP_DELAY_MS must be a whole number/],
    [{ STARTUP_DELAY_MS: '1.5' }, /STARTUP_DELAY_MS/],
    [{ TRANSLATION_UPSTREAM: 'not a url' }, /TRANSLATION_UPSTREAM must be an http or https base URL/],
    [{ TRANSLATION_UPSTREAM: 'ftp://example.com' }, /TRANSLATION_UPSTREAM/],
    [{ TRANSLATION_UPSTREAM: 'https://user:pw@example.com' }, /without query or credentials/],
    [{ QUILLORA_PROT: '1' }, /Unknown setting QUILLORA_PROT/],
    [{ TRANSLATION_RATE_LIMIT: '0' }, /TRANSLATION_RATE_LIMIT must be a whole number between 1/],
    [{ TRANSLATION_RATE_WINDOW_MS: '10' }, /TRANSLATION_RATE_WINDOW_MS/],
    [{ TRANSLATION_MAX_CONCURRENT: 'many' }, /TRANSLATION_MAX_CONCURRENT/],
    [{ TRUST_PROXY: 'yes please' }, /TRUST_PROXY must be true or false/],
    [{ RATE_LIMIT_REDIS_URL: 'http://cache' }, /RATE_LIMIT_REDIS_URL must be a redis/],
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => readServerConfig(env)).toThrow(message);
  });
});
