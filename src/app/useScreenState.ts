import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state object once, redraws on its changes, starts it
 * once the screen is drawn (before the browser paints, so that what it sets
 * at once is in the first frame shown) and disposes it when the screen goes
 * away. A draw that React throws away starts nothing.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot);
  useLayoutEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}
