/*
 * Exercises the update binding without a browser: fake worker, registration and container objects
 * are real event targets, so the binding's own listeners run when a test dispatches an event.
 * `setup` captures the callbacks the binding hands to `whenLoaded` and `onVisible`, and a test
 * fires them when it wants the page to load or to be shown. Most tests therefore subscribe first,
 * then await `loaded()`, then change the worker's state. Whether the container has a controller
 * decides if an installed worker counts as an update.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorkerUpdates } from './serviceWorkerUpdates';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out because the listener reads `state` from the worker,
   * not from the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(async () => {});
  /** The browser found a new script and starts installing it. */
  found(worker: FakeWorker) {
    // The `updatefound` listener reads `installing` from the registration, so it has to be in
    // place before the dispatch.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  readonly registered: [string, RegistrationOptions | undefined][] = [];
  constructor(public controller: FakeWorker | null) {
    super();
  }
  async register(url: string, options?: RegistrationOptions) {
    this.registered.push([url, options]);
    return this.registration;
  }
}

/** The binding over a fake container; the page "loads" and "becomes visible" when the test says so. */
function setup(controller: FakeWorker | null, container?: FakeContainer) {
  // A container passed in wins, and `controller` is then ignored; tests use this to prepare the
  // registration before the binding sees it.
  const serviceWorkers = container ?? new FakeContainer(controller);
  let load: () => void = () => {};
  let becomeVisible: () => void = () => {};
  const reload = vi.fn();
  const log = vi.fn();
  const updates = createServiceWorkerUpdates({
    container: serviceWorkers as unknown as ServiceWorkerContainer,
    whenLoaded: (start) => (load = start),
    onVisible: (check) => (becomeVisible = check),
    reload,
    log,
  });
  const loaded = async () => {
    load();
    // The binding attaches its registration listeners only after `register` has resolved, so tests
    // must await this before they fire events.
    await vi.waitFor(() => expect(serviceWorkers.registered.length).toBe(1));
  };
  // `becomeVisible` is wrapped because the variable is reassigned once registration succeeds;
  // returning its present value would hand out the initial no-op.
  return { serviceWorkers, updates, loaded, becomeVisible: () => becomeVisible(), reload, log };
}

describe('service worker updates', () => {
  it('registers /sw.js for the whole app once the page has loaded', async () => {
    const { serviceWorkers, loaded } = setup(null);
    expect(serviceWorkers.registered).toEqual([]);
    await loaded();
    expect(serviceWorkers.registered).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('does not count the first install as an update', async () => {
    const { serviceWorkers, updates, loaded } = setup(null);
    const ready = vi.fn();
    updates.onUpdateReady(ready);
    await loaded();
    const first = new FakeWorker('installing');
    serviceWorkers.registration.found(first);
    // The state matches, but the container has no controller, so nothing is announced.
    first.become('installed');
    first.become('activated');
    expect(ready).not.toHaveBeenCalled();
  });

  it('tells once when a new version has installed under an old one, and tells late listeners at once', async () => {
    const { serviceWorkers, updates, loaded } = setup(new FakeWorker('activated'));
    const early = vi.fn();
    const gone = vi.fn();
    updates.onUpdateReady(early);
    // Subscribes and unsubscribes in one go, so `gone` is no longer in the set when the update is
    // announced.
    updates.onUpdateReady(gone)();
    await loaded();
    const next = new FakeWorker('installing');
    serviceWorkers.registration.found(next);
    expect(early).not.toHaveBeenCalled();
    next.become('installed');
    // The repeated event passes the same check again; the binding's `ready` flag keeps it from
    // announcing twice.
    next.become('installed');
    expect(early).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();

    const late = vi.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells when a new version was already waiting at start', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    // This worker is already installed and fires no further event, so only the look at `waiting`
    // right after registration can find it.
    container.registration.waiting = new FakeWorker('installed');
    const { updates, loaded } = setup(null, container);
    const ready = vi.fn();
    updates.onUpdateReady(ready);
    await loaded();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('lets the waiting version take over, and reloads only once it controls the page', async () => {
    const container = new FakeContainer(new FakeWorker('activated'));
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    const { updates, loaded, reload } = setup(null, container);
    await loaded();
    await updates.applyUpdate();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message is only a request; a reload at this point could still be served by the
    // old worker.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event shows that the reload listener is removed after its first run.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('just reloads when nothing is waiting', async () => {
    const { updates, loaded, reload } = setup(new FakeWorker('activated'));
    await loaded();
    await updates.applyUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version whenever the page becomes visible, and a failed look is no error', async () => {
    const { serviceWorkers, loaded, becomeVisible } = setup(new FakeWorker('activated'));
    await loaded();
    // Only the first look rejects, the second uses the default that resolves. A rejection left
    // uncaught would surface as an unhandled error in the test run.
    serviceWorkers.registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    becomeVisible();
    becomeVisible();
    expect(serviceWorkers.registration.update).toHaveBeenCalledTimes(2);
  });

  it('logs a failed registration and goes on', async () => {
    const container = new FakeContainer(null);
    container.register = async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Built by hand because `loaded` from `setup` waits for an entry in `registered`, which the
    // replaced `register` never adds.
    let load = () => {};
    const log = vi.fn();
    createServiceWorkerUpdates({ container: container as unknown as ServiceWorkerContainer, whenLoaded: (start) => (load = start), onVisible: () => {}, log });
    load();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Service worker registration failed: SecurityError: The operation is insecure.'));
  });

  it('does nothing where the browser has no service workers', async () => {
    const whenLoaded = vi.fn();
    const reload = vi.fn();
    // The key is given with the value undefined on purpose: the binding tests whether `container`
    // is present, and leaving it out would make it fall back to the browser's own.
    const updates = createServiceWorkerUpdates({ container: undefined, whenLoaded, reload });
    const ready = vi.fn();
    updates.onUpdateReady(ready);
    await updates.applyUpdate();
    // In order: no registration was scheduled, no update was announced, and `applyUpdate` fell
    // back to one plain reload.
    expect([whenLoaded.mock.calls.length, ready.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0, 1]);
  });
});
