/*
 * Runs remindHereLater on a fake clock with a stubbed service worker, to show that a second call
 * for the same title replaces the first and that the notification carries the dose's tag, data and
 * actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { remindHereLater } from './remindHere';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a reminder given by the open app', () => {
  it('comes at its time in place of the dose’s own, with the same two actions; moved, it comes once', async () => {
    vi.useFakeTimers({ now: new Date(2027, 4, 12, 20, 5) });
    const shown: [string, NotificationOptions & { actions?: unknown }][] = [];
    // Both globals are needed: without a granted Notification or a service worker the timer ends
    // without showing anything.
    vi.stubGlobal('Notification', { permission: 'granted' });
    const reg = { showNotification: vi.fn(async (title: string, o: NotificationOptions) => void shown.push([title, o])) };
    vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(reg) } });
    const dose = { created_at: '2027-05-12T10:00:00.000001', start: '2027-05-12T20:00' };
    remindHereLater('Olaparib 300 mg', new Date(2027, 4, 12, 20, 30), dose);
    remindHereLater('Olaparib 300 mg', new Date(2027, 4, 12, 20, 35), dose);
    // The clock now reads 20:34, past the first call's 20:30, so an empty list proves that its
    // timer was cleared.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(shown).toEqual([]);
    // At 20:35 the moved reminder fires; the async variant also lets the promise chain up to
    // showNotification finish.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([
      [
        'Erinnerung: Olaparib 300 mg',
        expect.objectContaining({
          tag: `vima-${dose.created_at}`,
          data: { url: '/kalender', type: 1, ...dose, dose: true },
          actions: [
            { action: 'taken', title: 'Eingenommen' },
            { action: 'later', title: 'In 30 Minuten erinnern' },
          ],
        }),
      ],
    ]);
  });
});
