import type { AppUpdates } from './contract';
import { SERVICE_WORKER_URL, SKIP_WAITING_MESSAGE } from './workerMessages';

export interface ServiceWorkerUpdatesDependencies {
  /** `navigator.serviceWorker` unless given; absent where the browser has none (or the page is not secure). */
  container?: ServiceWorkerContainer | undefined;
  /** Calls `start` once the page has loaded, so that installing does not compete with the first draw. */
  whenLoaded?: (start: () => void) => void;
  /** Calls back whenever the page becomes visible again: the moment to look for a new version. */
  onVisible?: (check: () => void) => void;
  reload?: () => void;
  log?: (line: string) => void;
}

function afterPageLoad(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function whenPageVisible(check: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/**
 * Registers the app's service worker and tells when a new version is waiting.
 * A first install is not an update: a version counts as new only while an
 * older one controls the page. Taking the update asks the waiting worker to
 * activate and reloads once it controls the page.
 */
export function createServiceWorkerUpdates(dependencies: ServiceWorkerUpdatesDependencies = {}): AppUpdates {
  const container = 'container' in dependencies ? dependencies.container : globalThis.navigator?.serviceWorker;
  const whenLoaded = dependencies.whenLoaded ?? afterPageLoad;
  const onVisible = dependencies.onVisible ?? whenPageVisible;
  const reload = dependencies.reload ?? (() => window.location.reload());
  const log = dependencies.log ?? (() => {});
  const listeners = new Set<() => void>();
  let ready = false;
  let registration: ServiceWorkerRegistration | undefined;

  const announce = () => {
    if (ready) return;
    ready = true;
    for (const listener of [...listeners]) listener();
  };

  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container?.controller) announce();
    };
    worker.addEventListener('statechange', check);
    check();
  };

  async function register(serviceWorkers: ServiceWorkerContainer) {
    const registered = await serviceWorkers.register(SERVICE_WORKER_URL, { scope: '/' });
    registration = registered;
    if (registered.waiting && serviceWorkers.controller) announce();
    watch(registered.installing);
    registered.addEventListener('updatefound', () => watch(registered.installing));
    onVisible(() => {
      // Offline or the server away: the next visit looks again.
      registered.update().catch(() => {});
    });
  }

  if (container) {
    whenLoaded(() => {
      register(container).catch((error: unknown) => log(`Service worker registration failed: ${String(error)}`));
    });
  }

  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => listeners.delete(listener);
    },
    async applyUpdate() {
      const waiting = registration?.waiting;
      if (!container || !waiting) {
        reload();
        return;
      }
      container.addEventListener('controllerchange', () => reload(), { once: true });
      waiting.postMessage(SKIP_WAITING_MESSAGE);
    },
  };
}

/** Updates where no service worker runs (development, tests): never a new version. */
export function createNoAppUpdates(): AppUpdates {
  return {
    onUpdateReady: () => () => {},
    applyUpdate: async () => {},
  };
}
