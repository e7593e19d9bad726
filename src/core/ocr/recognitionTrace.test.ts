/*
 * Drives the trace with a hand-set clock, so that every start and duration in the formatted table
 * is exact.
 */
import { describe, expect, it } from 'vitest';
import { RecognitionTrace } from './recognitionTrace';

describe('RecognitionTrace', () => {
  it('lists the steps in the order they began, with their start and duration from its own start, then the whole; a failed step counts too', async () => {
    // The trace takes 1000 as its origin, so a clock of 1010 reads as 10 ms.
    let now = 1000;
    const trace = new RecognitionTrace(() => now);
    now = 1010;
    const reading = trace.time('reading', async () => {
      now = 1050;
    });
    await reading;
    await expect(
      trace.time('failing', async () => {
        now = 1060;
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // Added last but begun at 2 ms, so the sorting in `format` must move it to the top.
    trace.add('decoding', 2, 5);
    const rows = trace.format().split('\n').map((row) => row.trim().split(/\s+/));
    expect(rows).toEqual([
      ['2.0', '5.0', 'decoding'],
      ['10.0', '40.0', 'reading'],
      ['50.0', '10.0', 'failing'],
      ['0.0', '60.0', 'total'],
    ]);
  });
});
