import type { Locks } from './contract';
import { createMemoryLocks } from './memoryLocks';

/** Web Locks, which every window and worker of the origin share; within the page only where the browser has none. */
export function createWebLocks(locks: LockManager | undefined = globalThis.navigator?.locks): Locks {
  if (!locks) return createMemoryLocks();
  return {
    exclusive: <T>(name: string, task: () => Promise<T>) => locks.request(name, { mode: 'exclusive' }, task) as Promise<T>,
    ifFree: <T>(name: string, task: () => Promise<T>) =>
      locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? task() : null)) as Promise<T | null>,
    hold(name) {
      return new Promise((granted, refused) => {
        locks.request(name, { mode: 'shared' }, () => new Promise<void>((release) => granted(release))).catch(refused);
      });
    },
  };
}
