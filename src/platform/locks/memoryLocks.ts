import type { Locks } from './contract';

type Mode = 'exclusive' | 'shared';

interface Request {
  mode: Mode;
  grant(): void;
}

/** One lock's holders and the requests waiting for it, in the order asked. */
interface LockState {
  held: Set<Request>;
  waiting: Request[];
}

/**
 * Locks within one page, granted as Web Locks grants them: an exclusive holder alone, shared
 * holders side by side, each request in its turn (a shared one waits behind an exclusive one asked
 * for earlier). The stand-in where the browser has no Web Locks (insecure origins, where the app
 * cannot store pictures anyway) and in tests, where two screens given the same instance act as two windows.
 */
export function createMemoryLocks(): Locks {
  const locks = new Map<string, LockState>();

  /** Grants the waiting requests from the front for as long as each can be held beside those holding. */
  function grantWaiting(name: string, state: LockState) {
    while (state.waiting.length > 0) {
      const next = state.waiting[0]!;
      const holders = [...state.held];
      const fits = next.mode === 'exclusive' ? holders.length === 0 : holders.every((holder) => holder.mode === 'shared');
      if (!fits) break;
      state.waiting.shift();
      state.held.add(next);
      next.grant();
    }
    if (state.held.size === 0 && state.waiting.length === 0) locks.delete(name);
  }

  /** Resolves, once the lock is granted, with the function that lets it go (once; later calls do nothing). */
  function acquire(name: string, mode: Mode): Promise<() => void> {
    let state = locks.get(name);
    if (!state) locks.set(name, (state = { held: new Set(), waiting: [] }));
    const lock = state;
    return new Promise((resolve) => {
      const request: Request = {
        mode,
        grant: () =>
          resolve(() => {
            if (lock.held.delete(request)) grantWaiting(name, lock);
          }),
      };
      lock.waiting.push(request);
      grantWaiting(name, lock);
    });
  }

  async function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const release = await acquire(name, 'exclusive');
    try {
      return await task();
    } finally {
      release();
    }
  }

  return {
    exclusive,
    async ifFree(name, task) {
      if (locks.has(name)) return null;
      return exclusive(name, task);
    },
    hold: (name) => acquire(name, 'shared'),
  };
}
