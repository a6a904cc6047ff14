import { useCallback, useEffect, useRef, useState } from 'react';

import { keptAtOf } from '../../net';
import { log, platform } from '../../platform';

export type FetchState<T> =
  | { state: 'pending' }
  /** `keptAt`: the data is the copy kept on the device, stored then (ms since the epoch). */
  | { state: 'completed'; data: T; keptAt?: number }
  | { state: 'failed'; error: unknown };

const completed = <T>(data: T): FetchState<T> => {
  const keptAt = keptAtOf(data);
  return keptAt === undefined ? { state: 'completed', data } : { state: 'completed', data, keptAt };
};

/**
 * Runs `load` now and on `retry`; a late answer of an older attempt is dropped.
 * When the device reports a network again, a failed load runs again by itself,
 * and a kept copy is quietly replaced by a fresh answer.
 * `ready` may give the answer `load` would give at once (a memory cache hit):
 * then the first frame shows it and nothing is loaded.
 */
export function useFetch<T>(load: () => Promise<T>, ready?: () => T | undefined): [FetchState<T>, () => void] {
  const [initial] = useState(() => {
    const data = ready?.();
    return data === undefined ? null : completed(data);
  });
  const [result, setResult] = useState<FetchState<T>>(initial ?? { state: 'pending' });
  const attempt = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback((quiet = false) => {
    const mine = ++attempt.current;
    if (!quiet) {
      setResult({ state: 'pending' });
      log('waiting');
    }
    loadRef.current().then(
      (data) => mine === attempt.current && setResult(completed(data)),
      (error: unknown) => {
        log(String(error));
        // A quiet refresh that fails leaves the kept copy on screen.
        if (mine === attempt.current && !quiet) setResult({ state: 'failed', error });
      },
    );
  }, []);
  const retry = useCallback(() => run(), [run]);

  const startWithLoad = useRef(initial === null);
  useEffect(() => {
    if (startWithLoad.current) run();
    startWithLoad.current = true;
    const counter = attempt;
    // An answer that arrives after the screen is gone is dropped.
    return () => {
      counter.current++;
    };
  }, [run]);

  const kept = result.state === 'completed' && result.keptAt !== undefined;
  useReconnect(result.state === 'failed' || kept, () => run(kept));

  return [result, retry];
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
