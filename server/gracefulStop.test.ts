/*
 * Runs the stop sequence on real Fastify instances with a spy in place of the process exit, so the
 * test outlives the stop and can compare the returned status, the exit calls and the logged
 * errors. A second suite checks that closing the app server also releases its Redis client.
 */
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { collectingLogger } from '../test-support/logLines';
import { listenLocally } from '../test-support/localServer';
import { createAppServer } from './app';
import { stopAndExit } from './gracefulStop';

type CloseHook = () => Promise<void>;

describe('stopAndExit', () => {
  it.each<[string, CloseHook | null, number, string | null]>([
    ['a clean stop', null, 0, null],
    ['a close hook that fails', () => Promise.reject(new Error('store gone')), 1, 'The server did not stop cleanly'],
    ['a close hook that never ends', () => new Promise<void>(() => {}), 1, 'The server did not stop within 200 ms'],
  ])('ends after %s with the status that says how it went', async (_name, hook, code, logged) => {
    const log = collectingLogger();
    const app = Fastify({ loggerInstance: log.logger as FastifyBaseLogger });
    if (hook) app.addHook('onClose', hook);
    await listenLocally(app);
    const exit = vi.fn();
    // The hanging hook never lets `close` settle, so only the 200 ms deadline can end that case,
    // with status 1.
    expect(await stopAndExit(app, { graceMs: 50, deadlineMs: 200, exit })).toBe(code);
    expect(exit.mock.calls).toEqual([[code]]);
    // Pino numbers its error level 50, so routine lines are left out.
    const errors = log.lines.filter((line) => (line.level as number) >= 50).map((line) => line.msg);
    expect(errors).toEqual(logged ? [logged] : []);
  });
});

describe('the app server with shared rate-limit counters', () => {
  it('closes the Redis client when it closes', async () => {
    // Just enough of an ioredis client for the rate limiter's store to be set up.
    const redis = { defineCommand: vi.fn(), quit: vi.fn(() => Promise.resolve('OK')) };
    const app = await createAppServer({ translationUpstream: new URL('http://127.0.0.1:9') }, '/nonexistent', { rateLimitRedis: redis });
    await app.ready();
    // Shows that the one `quit` counted below comes from closing, not from start-up.
    expect(redis.quit).not.toHaveBeenCalled();
    await app.close();
    expect(redis.quit).toHaveBeenCalledTimes(1);
  });
});
