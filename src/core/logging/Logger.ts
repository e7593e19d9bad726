/** Severity levels, lowest first, with the names printed in log lines. */
export const Level = {
  ALL: { name: 'ALL', value: 0 },
  FINEST: { name: 'FINEST', value: 300 },
  FINER: { name: 'FINER', value: 400 },
  FINE: { name: 'FINE', value: 500 },
  CONFIG: { name: 'CONFIG', value: 700 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
  SHOUT: { name: 'SHOUT', value: 1200 },
  OFF: { name: 'OFF', value: 2000 },
} as const;

export type LogLevel = (typeof Level)[keyof typeof Level];

export interface LogRecord {
  level: LogLevel;
  message: string;
  loggerName: string;
  time: Date;
  error?: unknown;
  stackTrace?: string;
}

type RecordListener = (record: LogRecord) => void;

/**
 * A named logger. Every logger hands its records to the root logger's
 * listeners, provided the record's level reaches the root's level.
 */
export class Logger {
  private static rootLogger: Logger | undefined;
  private static readonly listeners = new Set<RecordListener>();
  private static clock: () => Date = () => new Date();

  level: LogLevel = Level.INFO;

  private constructor(readonly name: string) {}

  static get root(): Logger {
    return (Logger.rootLogger ??= new Logger(''));
  }

  static named(name: string): Logger {
    return new Logger(name);
  }

  /** Subscribes to every record that passes the root level; returns the unsubscribe function. */
  static onRecord(listener: RecordListener): () => void {
    Logger.listeners.add(listener);
    return () => Logger.listeners.delete(listener);
  }

  static setClock(clock: () => Date): void {
    Logger.clock = clock;
  }

  log(level: LogLevel, message: string, error?: unknown, stackTrace?: string): void {
    if (level.value < Logger.root.level.value || Logger.root.level === Level.OFF) return;
    const record: LogRecord = { level, message, loggerName: this.name, time: Logger.clock() };
    if (error !== undefined) record.error = error;
    if (stackTrace !== undefined) record.stackTrace = stackTrace;
    for (const listener of Logger.listeners) listener(record);
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }

  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date-time in the platform's standard form: "2026-12-19 22:01:41.123000". */
export function formatLocalDateTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}000`
  );
}

/** One debug log line for a record: "LEVEL: time: message", without the logger's name. */
export function formatRecord(record: LogRecord): string {
  return `${record.level.name}: ${formatLocalDateTime(record.time)}: ${record.message}`;
}
