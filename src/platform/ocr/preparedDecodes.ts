/**
 * The shown picture decoded before it is asked for, under a key naming it: one at a time, so that
 * no more than one picture's copies are ever held. Its copies stay here for every reading of it
 * (each reading gets copies of its own) until another picture is prepared or it is dropped.
 */
export interface PreparedDecodes<Request, Decoded> {
  /** Starts decoding `request` under `key`, once the picture prepared before is done with; nothing where `key` is held already. Settles as its decode does. */
  prepare(key: string, request: Request): Promise<void>;
  /** Drops what is held (under `key` only, where given). */
  drop(key?: string): void;
  /**
   * The decode held under `key`, awaited where it still runs; one that failed is made again, and fails
   * as it fails then. Null where another picture or none is held.
   */
  take(key: string): Promise<{ decoded: Decoded; waitedMs: number } | null>;
}

export function createPreparedDecodes<Request, Decoded>(decode: (request: Request) => Promise<Decoded>, now: () => number = () => performance.now()): PreparedDecodes<Request, Decoded> {
  interface Held {
    key: string;
    request: Request;
    decoded: Promise<Decoded>;
    done: boolean;
  }
  let held: Held | null = null;
  /** The decode running or last run: the next waits for it, so that two pictures are never decoded at once. */
  let last: Promise<unknown> = Promise.resolve();

  /** A decode after the last; one dropped before its turn is not made, unless `wanted` (a reading waits for it). */
  const start = (key: string, request: Request, wanted = false): Held => {
    // Read when the decode before is done, by when `entry` is set.
    // eslint-disable-next-line prefer-const -- set after the decode that reads it is made
    let entry: Held;
    const decoded = last.then(() => (wanted || held === entry ? decode(request) : Promise.reject(new Error('Dropped before its decode began'))));
    entry = { key, request, done: false, decoded };
    void entry.decoded.then(
      () => (entry.done = true),
      () => (entry.done = true),
    );
    last = entry.decoded.catch(() => {});
    return entry;
  };

  return {
    prepare(key, request) {
      if (held?.key !== key) held = start(key, request);
      return held.decoded.then(() => {});
    },
    drop(key) {
      if (key === undefined || held?.key === key) held = null;
    },
    async take(key) {
      const entry = held?.key === key ? held : null;
      if (!entry) return null;
      const begin = now();
      const wasDone = entry.done;
      try {
        const decoded = await entry.decoded;
        return { decoded, waitedMs: wasDone ? 0 : now() - begin };
      } catch {
        // Made again as at a reading of an unprepared picture; a success is kept for the next reading.
        const again = start(key, entry.request, true);
        if (held === entry) held = again;
        return { decoded: await again.decoded, waitedMs: 0 };
      }
    },
  };
}
