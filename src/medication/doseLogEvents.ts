// The log changed outside the screen that shows it (an action taken on a notification).
const EVENT = 'vima-dose-log-changed';

export function doseLogChanged(): void {
  window.dispatchEvent(new Event(EVENT));
}

/** Calls `again` whenever the log changed that way; answers the way to stop. */
export function onDoseLogChanged(again: () => void): () => void {
  window.addEventListener(EVENT, again);
  return () => window.removeEventListener(EVENT, again);
}
