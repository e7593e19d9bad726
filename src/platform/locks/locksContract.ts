import type { Locks } from './contract';

/**
 * What every Locks binding must do, as Web Locks does it, in plain checks so that the same cases run
 * under Vitest (the memory binding) and in a browser page (Web Locks). Each case gets fresh locks.
 */
export interface LocksContractCase {
  name: string;
  run(locks: Locks): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Long enough for any lock that can be granted to be granted, in a page as under Node. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Whether the lock comes free within the time: a loaded browser's lock manager may take more than a pause. */
async function freedWithin(locks: Locks, name: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  do {
    if ((await locks.ifFree(name, async () => 'ran')) === 'ran') return true;
    await pause();
  } while (Date.now() < deadline);
  return false;
}

/** An exclusive task that runs until the case lets it end. */
function heldExclusively(locks: Locks, name: string) {
  let end = () => {};
  let started = false;
  const done = locks.exclusive(name, () => {
    started = true;
    return new Promise<void>((resolve) => (end = resolve));
  });
  return { done, started: () => started, end: () => end() };
}

export const LOCKS_CONTRACT: readonly LocksContractCase[] = [
  {
    name: 'exclusive tasks run one at a time in the order asked, and a failing one lets the next run',
    async run(locks) {
      const log: string[] = [];
      const task = (label: string, failure?: string) => async () => {
        log.push(`${label} starts`);
        await pause();
        log.push(`${label} ends`);
        if (failure) throw new Error(failure);
        return label;
      };
      const results = await Promise.allSettled([locks.exclusive('queue', task('1')), locks.exclusive('queue', task('2', 'broken')), locks.exclusive('queue', task('3'))]);
      check(log.join(', ') === '1 starts, 1 ends, 2 starts, 2 ends, 3 starts, 3 ends', `tasks ran as ${log.join(', ')}`);
      const outcomes = results.map((result) => (result.status === 'fulfilled' ? result.value : (result.reason as Error).message));
      check(outcomes.join() === '1,broken,3', `the tasks gave ${outcomes.join()}`);
    },
  },
  {
    name: 'a lock of another name does not wait',
    async run(locks) {
      const busy = heldExclusively(locks, 'one');
      check((await locks.exclusive('other', async () => 'ran')) === 'ran', 'waited for a lock of another name');
      busy.end();
      await busy.done;
    },
  },
  {
    name: 'shared holders hold side by side, and an exclusive task waits until the last lets go',
    async run(locks) {
      const first = await locks.hold('shared');
      const second = await locks.hold('shared');
      let ran = false;
      const exclusive = locks.exclusive('shared', async () => {
        ran = true;
      });
      await pause();
      check(!ran, 'the exclusive task ran while two held the lock');
      first();
      await pause();
      check(!ran, 'the exclusive task ran while one still held the lock');
      second();
      await exclusive;
      check(ran, 'the exclusive task never ran');
    },
  },
  {
    name: 'a hold waits for an exclusive task, also one that is still waiting its turn',
    async run(locks) {
      const release = await locks.hold('turns');
      const waiting = heldExclusively(locks, 'turns');
      let held = false;
      const later = locks.hold('turns').then((releaseLater) => {
        held = true;
        return releaseLater;
      });
      await pause();
      check(!held, 'a hold asked for after a waiting exclusive task went ahead of it');
      release();
      await pause();
      check(waiting.started() && !held, 'a hold was granted beside an exclusive task');
      waiting.end();
      await waiting.done;
      (await later)();
    },
  },
  {
    name: 'ifFree runs only when nobody holds the lock, and yields null at once otherwise',
    async run(locks) {
      const attempt = () => locks.ifFree('free', async () => 'ran');
      check((await attempt()) === 'ran', 'did not run on a free lock');
      const release = await locks.hold('free');
      check((await attempt()) === null, 'ran beside a shared holder');
      release();
      const busy = heldExclusively(locks, 'free');
      await pause();
      check((await attempt()) === null, 'ran beside an exclusive task');
      busy.end();
      await busy.done;
      check((await attempt()) === 'ran', 'did not run once the lock was free again');
    },
  },
  {
    name: 'a release called twice lets go only once',
    async run(locks) {
      const first = await locks.hold('twice');
      const second = await locks.hold('twice');
      first();
      first();
      // Web Locks lets go once the release has gone round the browser's lock manager, not at once.
      await pause();
      check((await locks.ifFree('twice', async () => 'ran')) === null, 'the other holder was let go too');
      second();
      check(await freedWithin(locks, 'twice', 2000), 'the lock stayed held');
    },
  },
];
