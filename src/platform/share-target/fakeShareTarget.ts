import type { ShareTarget } from './contract';

export interface FakeShareTarget extends ShareTarget {
  /** How often the app asked for a shared image. */
  readonly takes: number;
  /** Queues what the next ask yields: a stored path, null or an Error. */
  share(result: string | null | Error): void;
}

/** A share target that yields the queued results in order, then nothing. */
export function createFakeShareTarget(results: readonly (string | null | Error)[] = []): FakeShareTarget {
  const queue = [...results];
  let takes = 0;
  return {
    get takes() {
      return takes;
    },
    share(result) {
      queue.push(result);
    },
    async takeSharedImage() {
      takes++;
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
