import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config';

describe('readServerConfig', () => {
  it('has defaults for every setting', () => {
    const config = readServerConfig({});
    expect(config.port).toBe(4173);
    expect(config.startupDelayMs).toBe(5000);
    expect(config.host).toBe('127.0.0.1');
    expect(config.translationUpstream.href).toBe('https://translate.googleapis.com/');
  });

  it('reads the given settings', () => {
    const config = readServerConfig({ PORT: '8080', STARTUP_DELAY_MS: '0', TRANSLATION_UPSTREAM: 'http://127.0.0.1:9999' });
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
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => readServerConfig(env)).toThrow(message);
  });
});
