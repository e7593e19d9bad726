import { describe, it } from 'vitest';
import { LOCKS_CONTRACT } from './locksContract';
import { createMemoryLocks } from './memoryLocks';

// The Web Locks binding runs the same cases in Chromium (e2e/locks.e2e.ts).
describe('Locks contract: memory binding', () => {
  it.each(LOCKS_CONTRACT.map((contractCase) => [contractCase.name, contractCase] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(createMemoryLocks());
  });
});
