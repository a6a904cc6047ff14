import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Start = 'kept' | 'refused' | 'pending';

/** A fresh copy of the module over a browser whose storage starts as `start` and whose taps we set. */
async function browser(start: Start) {
  vi.resetModules();
  const activation = { isActive: false };
  const persist = vi.fn(() => (start === 'pending' ? new Promise<boolean>(() => {}) : Promise.resolve(false)));
  vi.stubGlobal('navigator', {
    storage: { persisted: () => Promise.resolve(start === 'kept'), persist },
    userActivation: activation,
  });
  const init = await import('./init');
  await init.initPlatform();
  await Promise.resolve();
  return { init, persist, activation };
}

describe('persistent storage', () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { start: 'refused', atStart: 1, afterEntry: 2 },
    // An engine that holds the start's request until a gesture gets it again inside one.
    { start: 'pending', atStart: 1, afterEntry: 2 },
    { start: 'kept', atStart: 0, afterEntry: 0 },
  ] as const)('started $start: asked $atStart time(s) at the start, $afterEntry after entries', async ({ start, atStart, afterEntry }) => {
    const { init, persist, activation } = await browser(start);
    expect(persist).toHaveBeenCalledTimes(atStart);
    // Writes without her gesture (the start-up's own) do not count as her entry.
    init.keepStorageAfterEntry();
    expect(persist).toHaveBeenCalledTimes(atStart);
    activation.isActive = true;
    init.keepStorageAfterEntry();
    await Promise.resolve();
    init.keepStorageAfterEntry();
    expect(persist).toHaveBeenCalledTimes(afterEntry);
  });
});
