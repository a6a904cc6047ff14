import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { log, platform } from '../platform';

export type LoadState<T> =
  | { state: 'pending' }
  /** `keptAt`: the data is the copy kept on the device, stored then (ms since the epoch). */
  | { state: 'completed'; data: T; keptAt?: number }
  | { state: 'failed'; error: unknown };

export interface LoadOptions<T> {
  /** The answer `load` would give at once (a memory cache hit): then the first frame shows it and nothing is loaded. */
  ready?: () => T | undefined;
  /** When `data` is a kept copy, the time it was stored. */
  keptAt?: (data: T) => number | undefined;
  /** A failed load runs again when the device reports a network again, and a kept copy is quietly replaced. */
  reconnect?: boolean;
  /** Runs as each load that shows the pending state starts. */
  onPending?: () => void;
  /** Subscribes to requests for a fresh answer, loaded while the present one stays on screen; a failure then shows. */
  refresh?: (again: () => void) => () => void;
}

/**
 * Runs `load` now, again when `deps` change and on `reload`; a late answer of an older attempt,
 * or one that arrives after the screen is gone, is dropped. A failure is logged and held as the state.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList = [], options: LoadOptions<T> = {}): [LoadState<T>, () => void] {
  const { ready, keptAt, reconnect = false } = options;
  const completed = (data: T): LoadState<T> => {
    const at = keptAt?.(data);
    return at === undefined ? { state: 'completed', data } : { state: 'completed', data, keptAt: at };
  };
  const [initial] = useState(() => {
    const data = ready?.();
    return data === undefined ? null : completed(data);
  });
  const [result, setResult] = useState<LoadState<T>>(initial ?? { state: 'pending' });
  const attempt = useRef(0);
  const latest = useRef({ load, completed, onPending: options.onPending });
  latest.current = { load, completed, onPending: options.onPending };

  // `quiet`: no pending state in between; `keep`: a failure leaves the present answer on screen.
  const run = useCallback((quiet = false, keep = quiet) => {
    const mine = ++attempt.current;
    if (!quiet) {
      // Already pending (the first load): keep the same state, so the screen is not drawn again for nothing.
      setResult((r) => (r.state === 'pending' ? r : { state: 'pending' }));
      latest.current.onPending?.();
    }
    latest.current.load().then(
      (data) => mine === attempt.current && setResult(latest.current.completed(data)),
      (error: unknown) => {
        log(String(error));
        // A quiet refresh that fails leaves the kept copy on screen.
        if (mine === attempt.current && !keep) setResult({ state: 'failed', error });
      },
    );
  }, []);
  const retry = useCallback(() => run(), [run]);

  const startWithLoad = useRef(initial === null);
  useEffect(() => {
    if (startWithLoad.current) run();
    startWithLoad.current = true;
    const counter = attempt;
    return () => {
      counter.current++;
    };
    // `deps` are the caller's: they say when `load` reads something else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...deps]);

  const { refresh } = options;
  useEffect(() => refresh?.(() => run(true, false)), [refresh, run]);

  const kept = result.state === 'completed' && result.keptAt !== undefined;
  useReconnect(reconnect && (result.state === 'failed' || kept), () => run(kept));

  return [result, retry];
}

/**
 * Runs `load` now and when `deps` change, and hands the answer to `apply` while the screen still stands:
 * for a value that seeds state the screen then changes itself. A failure is logged only.
 */
export function useLoadInto<T>(load: () => Promise<T>, apply: (data: T) => void, deps: DependencyList = []): void {
  const latest = useRef({ load, apply });
  latest.current = { load, apply };
  useEffect(() => {
    let current = true;
    latest.current.load().then(
      (data) => current && latest.current.apply(data),
      (e: unknown) => log(String(e)),
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** While `active`, runs `again` each time the device reports a network again. */
export function useReconnect(active: boolean, again: () => void): void {
  const againRef = useRef(again);
  againRef.current = again;
  useEffect(() => {
    if (!active) return;
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = platform().connectivity.onChange((state) => {
        if (state !== 'none') againRef.current();
      });
    } catch (e) {
      log(String(e));
    }
    return () => unsubscribe?.();
  }, [active]);
}

/**
 * A load from the network: as `useLoad`, and when the device reports a network again a failed load
 * runs again by itself and a kept copy (`keptAt` tells which) is quietly replaced by a fresh answer.
 */
export function useFetch<T>(
  load: () => Promise<T>,
  options: Pick<LoadOptions<T>, 'ready' | 'keptAt' | 'refresh'> = {},
): [LoadState<T>, () => void] {
  return useLoad(load, [], { ...options, reconnect: true, onPending: () => log('waiting') });
}
