import type { WorkerPool } from '../workers/workerPool';
import type { PieceReading, StripReading } from './tesseractPageReading';
import type { ImageReading, TesseractWorkerClient } from './tesseractWorkerClient';

/**
 * Engine workers set waiting for a short strip of print, whole or in pieces, which the image worker
 * posts to them itself: their reading then waits for no task on the page's thread, which a tap may
 * hold for a frame.
 */
export interface PieceHandOff {
  /** One port per piece, each with a job of the pool (running or queued) waiting at its other end. */
  ports(count: number): MessagePort[];
  /** The readings of the first `handed` pieces; the jobs waiting for the rest are let go. */
  take(handed: number): PieceReading[];
}

/**
 * Pieces read on the pool's workers as `readings` says of each; `signal` ends the jobs as it ends any
 * reading's. `traceTime` turns the epoch time a piece came into the trace's time.
 */
export function pieceHandOff(
  pool: WorkerPool<TesseractWorkerClient>,
  readings: Readonly<Record<StripReading, ImageReading>>,
  { signal, traceTime }: { signal?: AbortSignal; traceTime?: (epochMs: number) => number } = {},
): PieceHandOff {
  const jobs: { result: Promise<(Record<string, unknown> & { imageAt?: number }) | null>; release(): void }[] = [];
  return {
    ports(count) {
      return Array.from({ length: count }, () => {
        const channel = new MessageChannel();
        let release: (() => void) | null = null;
        let released = false;
        const result = pool.run(async (client) => {
          const job = client.recognizeFromPort(channel.port1, readings);
          release = job.release;
          // A job let go while it was queued takes its worker only to give it back.
          if (released) job.release();
          return job.result;
        }, signal);
        result.catch(() => {});
        jobs.push({
          result,
          release: () => {
            released = true;
            release?.();
          },
        });
        return channel.port2;
      });
    },
    take(handed) {
      for (const job of jobs.slice(handed)) job.release();
      return jobs.slice(0, handed).map(({ result }) => {
        const reading = result.then((answer) => {
          if (!answer) throw new Error('A piece of the strip never reached its engine worker');
          const { imageAt, ...rest } = answer;
          return { result: rest, ...(imageAt !== undefined && traceTime ? { startMs: traceTime(imageAt) } : {}) };
        });
        // A reading given up before its strip is read (an abort, a failed decode) fails unheard.
        reading.catch(() => {});
        return reading;
      });
    },
  };
}
