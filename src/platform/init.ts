/** Whether the browser keeps our storage; the screens never see it. */
let kept = false;
let askedAfterEntry = false;

/**
 * Brings up the device services before the first screen. On the web there is
 * no messaging or analytics backend to start; we ask the browser to keep our
 * storage so the user's entries are not evicted under storage pressure.
 */
export async function initPlatform(): Promise<void> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return;
  if (await storage.persisted()) kept = true;
  else askPersistence();
}

function askPersistence(): void {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist || kept) return;
  storage.persist().then(
    (answer) => (kept ||= answer),
    () => undefined,
  );
}

/**
 * Asks once more, after one of her own entries and from inside the tap that made it:
 * some engines ask her only within a gesture, and refuse or hold the request made at the start.
 * Whatever she answers, the app goes on alike.
 */
export function keepStorageAfterEntry(): void {
  if (askedAfterEntry || typeof navigator === 'undefined') return;
  // Writes of the start-up itself are no gesture of hers; her next entry is.
  if (navigator.userActivation && !navigator.userActivation.isActive) return;
  askedAfterEntry = true;
  askPersistence();
}
