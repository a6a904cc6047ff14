import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { Spinner } from '../Spinner';
import { dialogTitleId, NavigatorContext, RouteContext } from './context';
import type { NavigatorStore, RouteEntry, RouteSettings } from './NavigatorStore';
import { RouteErrorBoundary } from './RouteErrorBoundary';

import styles from './NavigatorView.module.css';

/** Indexes of the routes that can be seen: the top, and beneath it down to the first page. */
function visibleFrom(routes: readonly RouteEntry[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return 0;
}

const GUARD = 'vima-back-guard';

/**
 * Whether an entry pushed now counts for the browser's back. WebKit skips, for good, entries
 * pushed before her first gesture on the page; every engine keeps those pushed after it.
 */
const pushCounts = (): boolean => navigator.userActivation?.hasBeenActive ?? true;

/**
 * System back (the browser's, or Android's inside a web view) pops the top
 * route. While a route can be popped, a guard entry sits on the history; each
 * back consumes it, we pop and lay it again. A guard laid before her first
 * gesture (a screen opened by a link or after the launch) is laid once more
 * inside her first tap, so that one counts. With a single route left, back
 * leaves the app as usual.
 */
function useSystemBack(nav: NavigatorStore, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const arm = () => {
      if (!nav.canPop()) return;
      const counts = pushCounts();
      const state = history.state as Record<string, unknown> | null;
      if (state?.[GUARD] === true && (state.counts === true || !counts)) return;
      history.pushState({ [GUARD]: true, counts }, '');
    };
    const onPop = () => {
      if (!nav.canPop()) return;
      nav.pop();
      arm();
    };
    arm();
    const unsubscribe = nav.subscribe(arm);
    const gestures = ['click', 'keydown', 'pointerup', 'touchend'] as const;
    for (const g of gestures) window.addEventListener(g, arm, true);
    window.addEventListener('popstate', onPop);
    return () => {
      unsubscribe();
      for (const g of gestures) window.removeEventListener(g, arm, true);
      window.removeEventListener('popstate', onPop);
    };
  }, [nav, enabled]);
}

/** Escape is the keyboard's system back for dialogs and pop-ups. */
function useEscapeBack(nav: NavigatorStore): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = nav.top;
      if (!top || top.kind === 'page' || !nav.canPop()) return;
      e.preventDefault();
      nav.removeRoute(top.key);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepFocusIn(root: HTMLElement, e: ReactKeyboardEvent): void {
  const all = [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => el.getClientRects().length > 0);
  if (all.length === 0) {
    e.preventDefault();
    return;
  }
  const first = all[0];
  const last = all[all.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Waiting this long for a screen that cannot draw yet shows the spinner; a shorter wait shows nothing. */
export const WAIT_SPINNER_MS = 300;

/** While a push waits for its screen, the current one stays; after a while a spinner says that something comes. */
function WaitingSpinner({ nav }: { nav: NavigatorStore }) {
  const waiting = useSyncExternalStore(
    nav.subscribe,
    () => nav.waiting,
    () => nav.waiting,
  );
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) return setShown(false);
    const timer = setTimeout(() => setShown(true), WAIT_SPINNER_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  if (!waiting || !shown) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
}

/** The window title follows the page on top; dialogs keep the title of the page beneath. */
export function useTitleOfTop(routes: readonly RouteEntry[], titleFor?: (settings: RouteSettings | null) => string): void {
  const page = routes.findLast((r) => r.kind === 'page');
  useEffect(() => {
    if (!titleFor || !page) return;
    document.title = page.title ?? titleFor(page.settings);
  });
}

export function NavigatorView({
  navigator: nav,
  systemBack = true,
  titleFor,
}: {
  navigator: NavigatorStore;
  systemBack?: boolean;
  titleFor?: (settings: RouteSettings | null) => string;
}) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  useSystemBack(nav, systemBack);
  useEscapeBack(nav);
  useTitleOfTop(routes, titleFor);
  const firstVisible = visibleFrom(routes);

  return (
    <NavigatorContext.Provider value={nav}>
      <div className={styles.stack}>
        {routes.map((route, i) => {
          const hidden = i < firstVisible;
          const covered = i < routes.length - 1;
          return <RouteLayer key={route.key} route={route} hidden={hidden} covered={covered} nav={nav} isFirst={i === 0} />;
        })}
        <WaitingSpinner nav={nav} />
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  hidden,
  covered,
  nav,
  isFirst,
}: {
  route: RouteEntry;
  hidden: boolean;
  covered: boolean;
  nav: NavigatorStore;
  isFirst: boolean;
}) {
  const style = { '--route-ms': `${route.transitionMs}ms`, outline: 'none' } as CSSProperties;
  const layer = useRef<HTMLElement>(null);
  // A new screen or dialog takes the focus, so keyboard and screen-reader users land in it.
  // A page takes it once its first frame is drawn: focusing lays the whole new page
  // out at once and would hold that frame back. A dialog takes it at once.
  const deferFocus = route.kind === 'page';
  // By then another screen may have come on top of it: that one has the focus.
  const coveredNow = useRef(covered);
  useEffect(() => {
    if (isFirst) return;
    const take = () => {
      if (!coveredNow.current && !layer.current?.contains(document.activeElement)) layer.current?.focus({ preventScroll: true });
    };
    if (!deferFocus) return take();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(take)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isFirst, deferFocus]);
  // Coming back to a screen puts the focus where it was before the screen was covered.
  const lastFocus = useRef<HTMLElement | null>(null);
  // Before paint: an ancestor turning inert would move the focus away first.
  useLayoutEffect(() => {
    const wasCovered = coveredNow.current;
    coveredNow.current = covered;
    const el = layer.current;
    if (!el) return;
    if (covered) {
      const active = document.activeElement as HTMLElement | null;
      if (active && el.contains(active)) lastFocus.current = active;
    } else if (lastFocus.current) {
      const target = lastFocus.current.isConnected ? lastFocus.current : el;
      lastFocus.current = null;
      target.focus({ preventScroll: true });
    } else if (wasCovered && !isFirst && !el.contains(document.activeElement)) {
      // Covered before it had taken the focus (a dialog opened at once): it takes it now.
      el.focus({ preventScroll: true });
    }
  }, [covered, isFirst]);
  // Built once per route: a screen is not drawn again because another came on top of it or left.
  const content = useMemo(
    () => (
      <RouteErrorBoundary onBack={() => nav.removeRoute(route.key)}>
        <Suspense fallback={null}>{route.render()}</Suspense>
      </RouteErrorBoundary>
    ),
    [nav, route],
  );
  const common = {
    'data-route': route.settings?.name ?? (route.kind === 'page' ? '(fallback)' : route.kind),
    'data-kind': route.kind,
    ref: layer as RefObject<HTMLDivElement>,
    tabIndex: -1,
    'aria-hidden': hidden || covered ? true : undefined,
    inert: hidden || covered ? true : undefined,
    style,
  };

  if (route.kind === 'page') {
    const enter = isFirst ? '' : styles.enterPage;
    return (
      // Each page is the main landmark of the document while it is shown.
      <main className={`${styles.layer} ${styles.page} ${enter} ${hidden ? styles.hidden : ''}`} {...common}>
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </main>
    );
  }

  // Dialogs and pop-ups are modal alike: named by their title, the focus kept inside.
  return (
    <div
      className={`${styles.layer} ${styles.enterFade} ${hidden ? styles.hidden : ''}`}
      role="dialog"
      aria-modal
      aria-labelledby={dialogTitleId(route)}
      onKeyDown={(e) => {
        if (e.key === 'Tab' && layer.current) keepFocusIn(layer.current, e);
      }}
      {...common}
    >
      <div
        className={styles.barrier}
        style={{ background: route.barrierColor }}
        data-testid="route-barrier"
        onClick={() => {
          if (route.barrierDismissible) nav.removeRoute(route.key);
        }}
      />
      <div className={styles.dialogBody}>
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </div>
    </div>
  );
}
