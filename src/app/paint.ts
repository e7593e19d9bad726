import { useEffect, useState } from 'react';
import type { PageHost } from '../platform/page/contract';
import { useAppServices } from './AppServices';

/** Settles once the next frame has been drawn (see `PageHost.afterNextPaint`). */
export const nextPaint = (page: Pick<PageHost, 'afterNextPaint'>): Promise<void> => new Promise((resolve) => page.afterNextPaint(resolve));

/**
 * `key`, once a frame has been drawn since it became the current key; undefined before that. What
 * comes with a new key can be made hidden and shown a frame later: two short tasks where making and
 * showing it at once is one long task on a slow phone.
 */
export function usePaintedKey<K>(key: K | undefined): K | undefined {
  const { platform } = useAppServices();
  const [painted, setPainted] = useState<K | undefined>(undefined);
  useEffect(() => (key === undefined || key === painted ? undefined : platform.page.afterNextPaint(() => setPainted(key))), [key, painted, platform]);
  return key !== undefined && key === painted ? key : undefined;
}
