type LineSink = (line: string) => void;

let sink: LineSink = () => {};

/** Routes plain debug lines ("Starting app initialization...") to the platform's log. */
export function setDebugLogSink(next: LineSink): void {
  sink = next;
}

export function debugPrint(line: string): void {
  sink(line);
}
