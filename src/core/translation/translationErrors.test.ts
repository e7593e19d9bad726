/*
 * Checks how a Retry-After value becomes a wait in whole seconds, and how a status failure carries
 * that wait together with a kind picked from the status.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds, TranslationStatusError } from './translationErrors';

/**
 * Passed as the current time, so the date rows do not depend on the clock: 10:00:30 lies 30
 * seconds ahead, while 09:59:00 gives -60, which is raised to 0.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');

describe('the wait an answer asks for', () => {
  it.each([
    ['seconds', '120', 120],
    ['seconds with spaces around', ' 5 ', 5],
    ['an HTTP date, rounded up', 'Sun, 01 Mar 2026 10:00:30 GMT', 30],
    ['an HTTP date already past as no wait', 'Sun, 01 Mar 2026 09:59:00 GMT', 0],
    ['nothing', undefined, undefined],
    ['a negative number as nothing', '-5', undefined],
    ['a bare number with a fraction as nothing', '1.5', undefined],
  ])('reads %s', (_case, value, seconds) => {
    expect(retryAfterSeconds(value, NOW)).toBe(seconds);
  });

  // 503 has a kind of its own, so its HTML body is dropped from the detail; 403 has none.
  it('goes with a status failure, which names its kind by the status and keeps the page only where no kind fits', () => {
    const busy = new TranslationStatusError(503, '<html>Unavailable</html>', '/translate_a/single', '10', NOW);
    expect(busy).toMatchObject({ failureKind: 'translationBusy', failureStatus: 503, failureWaitSeconds: 10 });
    expect(busy.failureDetail).toBeUndefined();
    expect(new TranslationStatusError(403, 'Forbidden', '/translate_a/single')).toMatchObject({ failureKind: 'translationRefused', failureDetail: 'Forbidden' });
  });
});
