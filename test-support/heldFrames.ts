import { act } from '@testing-library/react';
import type { FakePlatform } from '../src/platform/fake';

/** Frames are drawn only when the test says so: whatever waits for the next paint waits for the returned `drawFrame`. */
export function holdFrames(platform: FakePlatform): () => Promise<void> {
  const waiting = new Set<() => void>();
  platform.page.afterNextPaint = (callback) => {
    waiting.add(callback);
    return () => waiting.delete(callback);
  };
  return () =>
    act(async () => {
      const due = [...waiting];
      waiting.clear();
      for (const callback of due) callback();
    });
}
