/*
 * Runs the logger and its setup together with a fixed clock, collecting the printed lines in an
 * array. The date format is also checked alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLocalDateTime, Logger } from './Logger';
import { setupLogging } from './setupLogging';

describe('logging', () => {
  // Listeners are shared by all loggers, so each test's subscription is ended afterwards; the root
  // level and clock stay as set.
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('prints every level of a named logger as "LEVEL: local time: message", without the logger name', () => {
    const lines: string[] = [];
    const time = new Date(2026, 11, 19, 9, 5, 7, 42);
    stop = setupLogging((line) => lines.push(line), () => time);
    const logger = Logger.named('DocumentDetailScreen');
    // At 300 this is below the default INFO level of 800; it is printed because setup lowers the
    // root to ALL.
    logger.log({ name: 'FINEST', value: 300 }, 'finest detail');
    logger.info('Saving PDF...');
    logger.severe('Error generating PDF: disk full', new Error('disk full'), 'at write (pdf.ts:1)');
    expect(lines).toEqual([
      'FINEST: 2026-12-19 09:05:07.042000: finest detail',
      'INFO: 2026-12-19 09:05:07.042000: Saving PDF...',
      'SEVERE: 2026-12-19 09:05:07.042000: Error generating PDF: disk full',
      'Error: disk full',
      'at write (pdf.ts:1)',
    ]);
  });

  it('formats the local date-time with zero padding', () => {
    expect(formatLocalDateTime(new Date(2027, 0, 2, 3, 4, 5, 6))).toBe('2027-01-02 03:04:05.006000');
  });
});
