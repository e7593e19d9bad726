import { debugPrint } from '../logging/debugLog';

/** Starts an operation nobody waits for; a failure ends it quietly and goes to the debug log. */
export function runUnawaited(name: string, operation: Promise<unknown>): void {
  operation.catch((error: unknown) => debugPrint(`${name} failed: ${String(error)}`));
}
