// Console lines carry health data (appointment titles, document names), so
// production builds stay quiet unless VITE_DEBUG_LOG is set. VITE_QUIET_LOG
// quiets any build (benchmarks measure the app, not the console).
const enabled: boolean =
  typeof import.meta !== 'undefined' && import.meta.env
    ? (!import.meta.env.PROD || Boolean(import.meta.env.VITE_DEBUG_LOG)) && !import.meta.env.VITE_QUIET_LOG
    : true;

type Sink = (...parts: unknown[]) => void;

let sink: Sink = (...parts) => console.log(...parts);

export function log(...parts: unknown[]): void {
  if (enabled) sink(...parts);
}

/** Tests capture console lines through this. Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
