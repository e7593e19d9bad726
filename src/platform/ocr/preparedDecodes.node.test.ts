/*
 * Keeps each decode in the test's hands: a request is a plain name, and its promise stays open
 * until the test ends it through `ends`. The first three tests prepare pictures, end the decodes
 * in a chosen order and compare what `take` gives with the names in `started`; the last one
 * scripts its outcomes instead. A decode begins in a promise callback, so a test must let a turn
 * pass with `settle` before it can end one.
 */
import { describe, expect, it } from 'vitest';
import { createPreparedDecodes } from './preparedDecodes';

/** A decode per request that ends when the test says, counting how many run at once. */
function controlledDecodes() {
  const started: string[] = [];
  const ends = new Map<string, { resolve: (value: string) => void; reject: (error: Error) => void }>();
  let running = 0;
  let mostAtOnce = 0;
  const decode = (name: string) => {
    started.push(name);
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // The promise handed out is the one `finally` returns, so `running` has gone down before the
    // next decode in line can start; otherwise two in turn would count as two at once.
    return new Promise<string>((resolve, reject) => ends.set(name, { resolve, reject })).finally(() => (running -= 1));
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { decode, started, ends, settle, mostAtOnce: () => mostAtOnce };
}

describe('a picture decoded ahead', () => {
  it('is taken by a reading of its own picture only, and the same decode serves every reading', async () => {
    const { decode, started, ends, settle } = controlledDecodes();
    const prepared = createPreparedDecodes(decode);
    const first = prepared.prepare('a.png', 'A');
    await settle();
    const again = prepared.prepare('a.png', 'A');
    ends.get('A')!.resolve('decoded A');
    await Promise.all([first, again]);
    expect(await prepared.take('b.png')).toBeNull();
    expect((await prepared.take('a.png'))?.decoded).toBe('decoded A');
    expect((await prepared.take('a.png'))?.decoded).toBe('decoded A');
    await settle();
    expect(started).toEqual(['A']);
  });

  it('is awaited by a reading that comes while it runs, not made again', async () => {
    let clock = 0;
    const { decode, started, ends, settle } = controlledDecodes();
    const prepared = createPreparedDecodes(decode, () => clock);
    const preparing = prepared.prepare('a.png', 'A');
    await settle();
    const taken = prepared.take('a.png');
    // `take` has read the clock at 0 before it first waits, so moving it now makes the wait 40 - 0
    // = 40.
    clock = 40;
    ends.get('A')!.resolve('decoded A');
    expect(await taken).toEqual({ decoded: 'decoded A', waitedMs: 40 });
    await preparing;
    expect(started).toEqual(['A']);
  });

  it('is dropped by another picture, or by none, and one dropped before its turn is never decoded', async () => {
    const { decode, started, ends, settle, mostAtOnce } = controlledDecodes();
    const prepared = createPreparedDecodes(decode);
    void prepared.prepare('a.png', 'A').catch(() => {});
    await settle();
    // B's promise rejects when its turn comes, as C is held by then. Without the catch that would
    // be an unhandled rejection, which fails the Vitest run.
    void prepared.prepare('b.png', 'B').catch(() => {});
    const c = prepared.prepare('c.png', 'C');
    await settle();
    // One picture's decode at a time: B waits for A, and is dropped before its turn.
    ends.get('A')!.resolve('decoded A');
    await settle();
    ends.get('C')!.resolve('decoded C');
    await c;
    expect(started).toEqual(['A', 'C']);
    expect(mostAtOnce()).toBe(1);
    expect(await prepared.take('a.png')).toBeNull();
    expect(await prepared.take('b.png')).toBeNull();
    prepared.drop('a.png');
    expect((await prepared.take('c.png'))?.decoded).toBe('decoded C');
    prepared.drop();
    expect(await prepared.take('c.png')).toBeNull();
  });

  it('that failed is decoded again by the reading, which fails as that decode fails, or keeps what it made', async () => {
    // One outcome for each decode: the preparing fails with the first, the first `take` decodes
    // again and fails with the second, and the next gets the third. The last `take` finds that one
    // kept, so three requests are made for four calls.
    const outcomes = [new Error('damaged'), new Error('still damaged'), 'decoded A'];
    const requests: string[] = [];
    const prepared = createPreparedDecodes(async (request: string) => {
      requests.push(request);
      const outcome = outcomes.shift()!;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(prepared.prepare('a.png', 'A')).rejects.toThrow('damaged');
    await expect(prepared.take('a.png')).rejects.toThrow('still damaged');
    expect((await prepared.take('a.png'))?.decoded).toBe('decoded A');
    expect((await prepared.take('a.png'))?.decoded).toBe('decoded A');
    expect(requests).toEqual(['A', 'A', 'A']);
  });
});
