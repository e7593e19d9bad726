/**
 * Locks shared by every window of the app (on the web, Web Locks), so that
 * windows take turns with what they share and can tell what the others use.
 * A window that closes or crashes lets go of all it held.
 */
export interface Locks {
  /** Runs `task` holding the lock `name` alone; waits while another holds it. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding `name` alone if nobody holds it now, and yields its result; yields null at once otherwise. */
  ifFree<T>(name: string, task: () => Promise<T>): Promise<T | null>;
  /**
   * Holds `name` beside any other holders until the release function is called; resolves once held.
   * The lock is free soon after the release, not at once: Web Locks lets go asynchronously.
   */
  hold(name: string): Promise<() => void>;
}
