/**
 * Brings up the device services before the first screen. On the web there is
 * no messaging or analytics backend to start; we ask the browser to keep our
 * storage so the user's entries are not evicted under storage pressure.
 */
export async function initPlatform(): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.storage?.persist) {
    const already = await navigator.storage.persisted();
    if (!already) await navigator.storage.persist();
  }
}
