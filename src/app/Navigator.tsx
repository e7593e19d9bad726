import Box from '@mui/material/Box';
import { createContext, memo, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { PageHost } from '../platform/page/contract';
import { ExternalStore } from './ExternalStore';
import { TickerModeContext } from './TickerMode';

interface Route {
  id: number;
  build: () => ReactNode;
}

/**
 * The stack of full screens above the home screen. Screens below the top stay
 * mounted (hidden), so their state and scroll position survive.
 */
export class Navigator extends ExternalStore<readonly Route[]> {
  private routes: readonly Route[] = [];
  private nextId = 1;
  constructor(private readonly history: Pick<PageHost, 'pushHistoryEntry' | 'popHistoryEntry'>) {
    super();
  }

  push(build: () => ReactNode): void {
    this.routes = [...this.routes, { id: this.nextId++, build }];
    this.history.pushHistoryEntry();
    this.notify();
  }

  /** Closes the top screen; false when only the home screen is left. */
  pop(): boolean {
    if (!this.removeTop()) return false;
    this.history.popHistoryEntry();
    return true;
  }

  /** The system back action has already left the screen's history entry. */
  popFromHistory(): void {
    this.removeTop();
  }

  private removeTop(): boolean {
    if (this.routes.length === 0) return false;
    this.routes = this.routes.slice(0, -1);
    this.notify();
    return true;
  }

  get depth(): number {
    return this.routes.length;
  }

  protected current(): readonly Route[] {
    return this.routes;
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used below NavigatorContext');
  return navigator;
}

/** Gives the focus back to what opened a screen once that screen closes. */
function useFocusReturn(routes: readonly Route[]) {
  const anchor = useRef<HTMLSpanElement>(null);
  const openers = useRef(new Map<number, Element | null>());
  const known = useRef<readonly Route[]>([]);
  useLayoutEffect(() => {
    const doc = anchor.current?.ownerDocument;
    const previous = known.current;
    known.current = routes;
    if (!doc) return;
    for (const route of routes) if (!previous.includes(route)) openers.current.set(route.id, doc.activeElement);
    for (const route of previous) {
      if (routes.includes(route)) continue;
      const opener = openers.current.get(route.id);
      openers.current.delete(route.id);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    }
  }, [routes]);
  return anchor;
}

/** A pushed screen, built once: the host drawing again (the root redraws) does not draw it again. */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return route.build();
});

export function NavigatorHost({ navigator, base }: { navigator: Navigator; base: ReactNode }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  const anchor = useFocusReturn(routes);
  return (
    <>
      <span ref={anchor} hidden />
      {/* Hidden, not removed: the home screen keeps its layout and scroll positions under a pushed screen. */}
      <Box sx={{ visibility: routes.length > 0 ? 'hidden' : 'visible' }} aria-hidden={routes.length > 0 || undefined}>
        <TickerModeContext.Provider value={routes.length === 0}>{base}</TickerModeContext.Provider>
      </Box>
      {routes.map((route, index) => (
        <Box
          key={route.id}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: 'background.default',
            display: index === routes.length - 1 ? 'flex' : 'none',
            flexDirection: 'column',
            zIndex: 1,
            animation: 'quillora-route-in 250ms cubic-bezier(0.2, 0, 0, 1)',
            '@keyframes quillora-route-in': {
              from: { opacity: 0, transform: 'translateY(24px)' },
              to: { opacity: 1, transform: 'none' },
            },
          }}
        >
          <RouteContent route={route} />
        </Box>
      ))}
    </>
  );
}
