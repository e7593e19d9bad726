import { useEffect, useState, type ReactNode } from 'react';

/** Code loaded apart from the start-up bundle: not yet there, there, or failed. */
export type SplitOff<T> = { value: T } | { error: unknown } | null;

/**
 * Starts loading split-off code when the component mounts. `load` must be
 * the same function on every draw (define it at module level).
 */
export function useSplitOff<T>(load: () => Promise<T>): SplitOff<T> {
  const [loaded, setLoaded] = useState<SplitOff<T>>(null);
  useEffect(() => {
    let active = true;
    load().then(
      (value) => active && setLoaded({ value }),
      (error: unknown) => active && setLoaded({ error }),
    );
    return () => {
      active = false;
    };
  }, [load]);
  return loaded;
}

/** Draws with the loaded code; a failed load is thrown here, inside the tree, for the fault boundary to show. */
export function WithSplitOff<T>({ loaded, children }: { loaded: { value: T } | { error: unknown }; children: (value: T) => ReactNode }) {
  if ('error' in loaded) throw loaded.error;
  return children(loaded.value);
}
