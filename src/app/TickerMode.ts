import { createContext, useContext } from 'react';

/** False for screens covered by another screen: their animation clocks pause. */
export const TickerModeContext = createContext(true);

export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}
