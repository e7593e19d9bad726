import type { AppUpdates } from './contract';

export interface FakeAppUpdates extends AppUpdates {
  /** Makes a new version ready, as the browser would after installing it. */
  announceUpdate(): void;
  /** How often the app asked to switch to the new version. */
  readonly applied: number;
}

export function createFakeAppUpdates(): FakeAppUpdates {
  const listeners = new Set<() => void>();
  let ready = false;
  let applied = 0;
  return {
    get applied() {
      return applied;
    },
    announceUpdate() {
      ready = true;
      for (const listener of [...listeners]) listener();
    },
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => listeners.delete(listener);
    },
    async applyUpdate() {
      applied++;
    },
  };
}
