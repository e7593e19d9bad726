import { describeFailure } from '../../core/errors/knownFailure';
import type { ErrorData, FromWorker, JobContext, JobHandlers, ToWorker } from './workerProtocol';

/** The part of a worker's global scope the bridge talks through. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker, transfer: Transferable[]): void;
}

function errorData(error: unknown): ErrorData {
  const failure = describeFailure(error);
  const data = error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
  return failure ? { ...data, failure } : data;
}

/**
 * The worker's half of the bridge: runs each request with the handler of its name, each with a signal
 * that the page's abort message trips, and answers it unless the page has given up on it meanwhile.
 * Says it is ready first, so that the page knows the script loaded before it hands over any job.
 */
export function serveWorkerRequests(handlers: JobHandlers, scope: WorkerScope): void {
  const running = new Map<number, AbortController>();

  scope.onmessage = ({ data }) => {
    if (data.kind === 'abort') {
      running.get(data.id)?.abort();
      return;
    }
    const { id, job, payload } = data;
    const controller = new AbortController();
    running.set(id, controller);
    const transfer: Transferable[] = [];
    const context: JobContext<unknown> = {
      signal: controller.signal,
      progress: (progress, objects = []) => {
        if (!controller.signal.aborted) scope.postMessage({ kind: 'progress', id, progress }, objects);
      },
      transfer: (...objects) => transfer.push(...objects),
    };
    const answer = (message: FromWorker, objects: Transferable[] = []) => {
      running.delete(id);
      if (!controller.signal.aborted) scope.postMessage(message, objects);
    };
    new Promise((resolve) => {
      const handler = handlers[job] as ((payload: unknown, context: JobContext<unknown>) => unknown) | undefined;
      if (!handler) throw new Error(`This worker has no job named "${job}"`);
      resolve(handler(payload, context));
    }).then(
      (result) => answer({ kind: 'result', id, result }, transfer),
      (error: unknown) => answer({ kind: 'error', id, error: errorData(error) }),
    );
  };

  scope.postMessage({ kind: 'ready' }, []);
}
