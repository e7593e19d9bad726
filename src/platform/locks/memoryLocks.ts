import type { Locks } from './contract';

/**
 * Locks within one page: the stand-in where the browser has no Web Locks
 * (insecure origins, where the app cannot store pictures anyway) and in tests,
 * where two screens given the same instance act as two windows.
 */
export function createMemoryLocks(): Locks {
  const queues = new Map<string, Promise<void>>();
  const holders = new Map<string, number>();

  async function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = queues.get(name) ?? Promise.resolve();
    let release = () => {};
    const mine = new Promise<void>((resolve) => (release = resolve));
    const queue = before.then(() => mine);
    queues.set(name, queue);
    await before;
    try {
      return await task();
    } finally {
      release();
      if (queues.get(name) === queue) queues.delete(name);
    }
  }

  return {
    exclusive,
    async ifFree(name, task) {
      if (queues.has(name) || (holders.get(name) ?? 0) > 0) return null;
      return exclusive(name, task);
    },
    async hold(name) {
      holders.set(name, (holders.get(name) ?? 0) + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (holders.get(name) ?? 1) - 1;
        if (left > 0) holders.set(name, left);
        else holders.delete(name);
      };
    },
  };
}
