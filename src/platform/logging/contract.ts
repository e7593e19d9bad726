/** Where debug log lines end up (the browser console on the web). */
export interface LogSink {
  print(line: string): void;
}
