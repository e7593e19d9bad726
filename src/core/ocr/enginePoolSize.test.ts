/*
 * Checks pool size and warm start for typical devices, including those that report nothing.
 */
import { describe, expect, it } from 'vitest';
import { enginePoolSize, warmWorkerCount } from './enginePoolSize';

describe('the engine pool size', () => {
  // With 4 cores and 2 GiB, one core is left free, giving 3, but memory allows floor(256 / 110) =
  // 2; below 4 GiB only one starts warm.
  it.each([
    ['a low-end phone', { cores: 4, memoryGiB: 2 }, 2, 1],
    ['a mid-range phone', { cores: 8, memoryGiB: 4 }, 4, 4],
    ['a laptop (memory reported as at most 8)', { cores: 16, memoryGiB: 8 }, 8, 8],
    ['a device with two cores', { cores: 2, memoryGiB: 8 }, 1, 1],
    ['a tiny device', { cores: 1, memoryGiB: 0.5 }, 1, 1],
    ['a browser that says nothing (no deviceMemory outside Chromium or off secure origins)', {}, 3, 3],
    ['cores told, memory not', { cores: 8 }, 4, 4],
  ])('%s', (_case, capacity, size, warm) => {
    expect(enginePoolSize(capacity)).toBe(size);
    expect(warmWorkerCount(capacity)).toBe(warm);
  });
});
