import { createContext, useContext } from 'react';
import type { NavigatorStore, RouteEntry } from './NavigatorStore';

export const NavigatorContext = createContext<NavigatorStore | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorStore {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** The route this component is shown in (null outside any route). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}
