import { pino, type Logger } from 'pino';

/** A logger at the production level whose JSON lines are kept, parsed, for a test to read. */
export function collectingLogger(): { logger: Logger; lines: Array<Record<string, unknown>>; text(): string } {
  const lines: Array<Record<string, unknown>> = [];
  const logger = pino({ level: 'info' }, { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) });
  return { logger, lines, text: () => JSON.stringify(lines) };
}
