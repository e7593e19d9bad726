import { debugPrint, setDebugLogSink } from './debugLog';
import { formatRecord, Level, Logger } from './Logger';

/**
 * Sends plain lines and every record of every named logger to one sink:
 * the root passes all levels and prints each record as "LEVEL: time: message".
 */
export function setupLogging(print: (line: string) => void, localDate: () => Date): () => void {
  setDebugLogSink(print);
  Logger.setClock(localDate);
  Logger.root.level = Level.ALL;
  return Logger.onRecord((record) => {
    debugPrint(formatRecord(record));
    if (record.error !== undefined) debugPrint(String(record.error));
    if (record.stackTrace) debugPrint(record.stackTrace);
  });
}
