import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../platform';

export type FetchState<T> = { state: 'pending' } | { state: 'completed'; data: T } | { state: 'failed'; error: unknown };

/** Runs `load` now and on `retry`; a late answer of an older attempt is dropped. */
export function useFetch<T>(load: () => Promise<T>): [FetchState<T>, () => void] {
  const [result, setResult] = useState<FetchState<T>>({ state: 'pending' });
  const attempt = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(() => {
    const mine = ++attempt.current;
    setResult({ state: 'pending' });
    log('waiting');
    loadRef.current().then(
      (data) => mine === attempt.current && setResult({ state: 'completed', data }),
      (error: unknown) => {
        log(String(error));
        if (mine === attempt.current) setResult({ state: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    run();
    const counter = attempt;
    // An answer that arrives after the screen is gone is dropped.
    return () => {
      counter.current++;
    };
  }, [run]);

  return [result, run];
}
