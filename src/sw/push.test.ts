/*
 * Tests the service worker's push code without a real worker: fake window clients and a fake
 * worker scope record what they are asked to do. One path goes from push data to a shown
 * notification and a message to the open windows. The other goes from a tap to either an existing
 * window, which is told where to go and focused, or a newly opened one.
 */
import { describe, expect, it, vi } from 'vitest';

import { NOTIFICATION_CLICKED, PUSH_RECEIVED } from '../platform/pushProtocol';
import { openFromNotification, pushData, showPush } from './push';

/**
 * A window is hidden and unfocused unless a test says otherwise, and its focus succeeds by
 * default.
 */
function windowClient(url: string, over: { focused?: boolean; visibilityState?: string } = {}) {
  return {
    url,
    focused: over.focused ?? false,
    visibilityState: over.visibilityState ?? 'hidden',
    postMessage: vi.fn(),
    focus: vi.fn(async () => undefined),
  };
}

function worker(windows: ReturnType<typeof windowClient>[]) {
  const shown: [string, NotificationOptions][] = [];
  const sw = {
    registration: {
      scope: 'https://vima.example/',
      showNotification: vi.fn(async (title: string, o: NotificationOptions) => void shown.push([title, o])),
    },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  };
  // `raw` is the same object as `sw` but keeps its mock types, so tests can inspect openWindow.
  // The cast is needed because just the members used here are faked.
  return { sw: sw as unknown as Parameters<typeof showPush>[0], shown, raw: sw };
}

describe('the worker’s push handling', () => {
  it('shows the German notification with the app’s icons and tells the open windows', async () => {
    const w = windowClient('https://vima.example/navigation');
    const { sw, shown } = worker([w]);
    // The flat payload is split up: title, body and tag go to the notification itself, while url,
    // created_at and type travel in its `data`.
    await showPush(sw, {
      title: 'Erinnerung: Blutabnahme',
      body: 'Heute um 09:00 Uhr',
      tag: 'r-1',
      url: '/kalender',
      created_at: '2027-03-01T08:00:00.000',
      type: 0,
    });
    expect(shown).toEqual([
      [
        'Erinnerung: Blutabnahme',
        {
          body: 'Heute um 09:00 Uhr',
          tag: 'r-1',
          data: { url: '/kalender', created_at: '2027-03-01T08:00:00.000', type: 0 },
          icon: '/assets/images/icon-192.png',
          badge: '/assets/images/badge-96.png',
          lang: 'de',
        },
      ],
    ]);
    expect(w.postMessage).toHaveBeenCalledWith({ type: PUSH_RECEIVED, tag: 'r-1', created_at: '2027-03-01T08:00:00.000' });
  });

  // For plain text, json() throws on 'Hallo' and the text becomes the body. A push without data
  // gives an empty object instead of an error.
  it.each([
    ['JSON', { json: () => ({ title: 'T' }), text: () => '{"title":"T"}' }, { title: 'T' }],
    ['plain text', { json: () => JSON.parse('Hallo'), text: () => 'Hallo' }, { body: 'Hallo' }],
    ['none', null, {}],
  ])('reads %s data', (_n, data, expected) => {
    expect(pushData(data as PushMessageData | null)).toEqual(expected);
  });

  it('a tap with the app open tells its visible window to open the calendar and brings it forward', async () => {
    // Each window tests one wrong choice: `other` has focus but lies outside the worker's scope,
    // and `hidden` comes before `shown` and is already on the calendar, yet cannot be seen. The
    // visible window in scope must win.
    const other = windowClient('https://elsewhere.example/', { focused: true });
    const hidden = windowClient('https://vima.example/kalender');
    const shown = windowClient('https://vima.example/', { visibilityState: 'visible' });
    const { sw, raw } = worker([other, hidden, shown]);
    expect(await openFromNotification(sw)).toBe('resumed');
    expect(shown.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_CLICKED, url: '/kalender' });
    expect(shown.focus).toHaveBeenCalled();
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(raw.clients.openWindow).not.toHaveBeenCalled();
  });

  it('a tap without the app open starts it at its start address', async () => {
    const { sw, raw } = worker([]);
    expect(await openFromNotification(sw)).toBe('launched');
    // A new window opens at '/', not at '/kalender' as the message to an open window says.
    expect(raw.clients.openWindow).toHaveBeenCalledWith('/');
  });

  it('a window that may not be brought forward still gets the calendar', async () => {
    const w = windowClient('https://vima.example/');
    // Browsers may refuse focus with this error. The rejection must not escape or lead to a second
    // message, and the result stays 'resumed'.
    w.focus.mockRejectedValue(new DOMException('Not allowed to focus a window.', 'InvalidAccessError'));
    const { sw } = worker([w]);
    expect(await openFromNotification(sw)).toBe('resumed');
    expect(w.postMessage).toHaveBeenCalledTimes(1);
  });
});
