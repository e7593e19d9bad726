/*
 * Sends log lines to the console, looking up `console.log` at each print.
 */
import type { LogSink } from './contract';

export function createConsoleLogSink(): LogSink {
  return { print: (line) => console.log(line) };
}
