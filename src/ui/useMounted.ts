import { type RefObject, useEffect, useRef } from 'react';

/** True while the screen is shown: an answer that arrives after it is gone is dropped, not set. */
export function useMounted(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
