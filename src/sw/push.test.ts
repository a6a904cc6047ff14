/*
 * Checks how the service worker shows pushes and answers taps, using plain objects in place of the
 * worker scope and its windows. `windowClient` builds a fake open window, and `worker` wraps a
 * list of them with a registration that records each notification shown. Tests then call the push
 * functions directly and look at three results: the notifications recorded, the messages posted to
 * windows, and whether a new window was opened. For dose buttons, `keep` and `post` are passed in,
 * so no storage or network is involved.
 */
import { describe, expect, it, vi } from 'vitest';

import { NOTIFICATION_CLICKED, PUSH_RECEIVED } from '../platform/pushProtocol';
import { handleNotificationClick, openFromNotification, pushData, showPush } from './push';

/**
 * Defaults to an unfocused, hidden window, so a test only states what makes its window stand out.
 * postMessage and focus are spies.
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
  // `sw` and `raw` are the same object: `sw` has the type the push functions expect, `raw` leaves
  // the spies reachable. Changes made through `raw` are therefore seen by the code under test.
  return { sw: sw as unknown as Parameters<typeof showPush>[0], shown, raw: sw };
}

describe('the worker’s push handling', () => {
  it('shows the German notification with the app’s icons and tells the open windows', async () => {
    const w = windowClient('https://vima.example/navigation');
    const { sw, shown } = worker([w]);
    await showPush(sw, {
      title: 'Erinnerung: Blutabnahme',
      body: 'Heute um 09:00 Uhr',
      tag: 'r-1',
      url: '/kalender',
      created_at: '2027-03-01T08:00:00.000',
      type: 0,
    });
    // The payload is split up: title and body are displayed, while url, created_at and type move
    // into `data`, the part of a notification that is still available when it is tapped. Icons and
    // language are added by showPush.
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
    // Windows are told only the tag and created_at, not the text of the reminder.
    expect(w.postMessage).toHaveBeenCalledWith({ type: PUSH_RECEIVED, tag: 'r-1', created_at: '2027-03-01T08:00:00.000' });
  });

  // In the second case json() throws, as it does for text that is not JSON, and the raw text
  // becomes the body. A push without data gives an empty object instead of an error.
  it.each([
    ['JSON', { json: () => ({ title: 'T' }), text: () => '{"title":"T"}' }, { title: 'T' }],
    ['plain text', { json: () => JSON.parse('Hallo'), text: () => 'Hallo' }, { body: 'Hallo' }],
    ['none', null, {}],
  ])('reads %s data', (_n, data, expected) => {
    expect(pushData(data as PushMessageData | null)).toEqual(expected);
  });

  // The three windows compete: one is focused but belongs to another origin, one already shows the
  // calendar but is hidden, and one is visible. The visible window of the app wins, and the other
  // two receive nothing.
  it('a tap with the app open tells its visible window to open the calendar and brings it forward', async () => {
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
    // The fake openWindow resolves to null, and the result is still 'launched', so it does not
    // depend on getting a window back.
    expect(await openFromNotification(sw)).toBe('launched');
    expect(raw.clients.openWindow).toHaveBeenCalledWith('/');
  });

  it('a window that may not be brought forward still gets the calendar', async () => {
    const w = windowClient('https://vima.example/');
    // Browsers may refuse focus() with this error. The refusal must not reject the whole call, and
    // the message has to be delivered regardless.
    w.focus.mockRejectedValue(new DOMException('Not allowed to focus a window.', 'InvalidAccessError'));
    const { sw } = worker([w]);
    expect(await openFromNotification(sw)).toBe('resumed');
    expect(w.postMessage).toHaveBeenCalledTimes(1);
  });
});

describe('a dose’s notification', () => {
  // created_at has six decimal places. A Date keeps only milliseconds, so passing the value
  // through one would lose the last three digits and break the comparisons below; it has to travel
  // as a string.
  const dose = { created_at: '2027-03-01T08:00:00.000123', start: '2027-03-05T08:00' };
  const data = { url: '/kalender', type: 1, dose: true, ...dose };

  // Adds a push subscription to the fake registration, or none when `subscribed` is false.
  function acting(windows: ReturnType<typeof windowClient>[], subscribed = true) {
    const { sw, shown, raw } = worker(windows);
    (raw.registration as Record<string, unknown>).pushManager = {
      getSubscription: async () => (subscribed ? { endpoint: 'https://push.example/abc' } : null),
    };
    return { sw: sw as unknown as Parameters<typeof handleNotificationClick>[0], shown, raw };
  }

  it('offers "Eingenommen" and "In 30 Minuten erinnern" only for a dose', async () => {
    const { sw, shown } = worker([]);
    await showPush(sw, { title: 'Erinnerung: Olaparib', created_at: dose.created_at, type: 1, start: dose.start, dose: true });
    // This payload also has created_at and start but lacks the dose mark, so those two fields
    // alone must not bring up the buttons.
    await showPush(sw, { title: 'Erinnerung: Blutabnahme', created_at: dose.created_at, type: 0, start: dose.start });
    expect(shown[0][1]).toMatchObject({
      actions: [
        { action: 'taken', title: 'Eingenommen' },
        { action: 'later', title: 'In 30 Minuten erinnern' },
      ],
    });
    expect(shown[1][1]).not.toHaveProperty('actions');
  });

  it('keeps "Eingenommen" for the app and tells its windows, without opening one', async () => {
    const w = windowClient('https://vima.example/');
    const { sw, raw } = acting([w]);
    const keep = vi.fn(async () => undefined);
    expect(await handleNotificationClick(sw, data, 'taken', { keep, post: vi.fn() })).toBe('kept');
    // What is kept holds the dose's created_at and start, the button pressed and the time of the
    // tap, enough to identify the dose later. The window then only gets a message that something
    // was kept, not the details.
    expect(keep).toHaveBeenCalledWith({ ...dose, action: 'taken', at: expect.any(String) });
    expect(w.postMessage).toHaveBeenCalledWith({ type: 'vima:dose-action-kept' });
    expect(raw.clients.openWindow).not.toHaveBeenCalled();
  });

  // Four outcomes of asking for a later reminder, each with the warnings expected. A refusal
  // carries the service's code and message, which is quoted to the user. The 502 reply has no code
  // in its body, so it counts as no connection, just like a request that throws.
  it.each([
    ['the service takes it', { ok: true, status: 200, code: 200 }, []],
    [
      'the service says no',
      { ok: false, status: 409, code: 409, message: 'Diese Einnahme wurde schon dreimal verschoben.' },
      [
        'Die Erinnerung in 30 Minuten wurde nicht bestellt. Diese Einnahme wurde schon dreimal verschoben. Bitte denken Sie selbst an Ihre Einnahme.',
      ],
    ],
    [
      'no connection',
      null,
      ['Keine Verbindung: Vima konnte die Erinnerung in 30 Minuten nicht bestellen. Bitte denken Sie selbst an Ihre Einnahme.'],
    ],
    [
      'a gateway without the service',
      { ok: false, status: 502, code: undefined },
      ['Keine Verbindung: Vima konnte die Erinnerung in 30 Minuten nicht bestellen. Bitte denken Sie selbst an Ihre Einnahme.'],
    ],
  ])('"In 30 Minuten erinnern": %s', async (_name, answer, warnings) => {
    const { sw, shown } = acting([]);
    const post = vi.fn(async () => {
      // fetch rejects with a TypeError when the network cannot be reached; the null answer stands
      // for that case.
      if (!answer) throw new TypeError('Failed to fetch');
      return {
        ok: answer.ok,
        status: answer.status,
        json: async () => ({ code: answer.code, message: 'message' in answer ? answer.message : undefined }),
      } as Response;
    });
    // The result is 'kept' in all four cases; a failure shows up only as an extra notification.
    expect(await handleNotificationClick(sw, data, 'later', { keep: vi.fn(async () => undefined), post })).toBe('kept');
    const [url, init] = post.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(url)).toBe('https://vima.example/api/v3/notification/later');
    expect(JSON.parse(String(init.body))).toEqual({
      device_token: expect.any(String),
      created_at: dose.created_at,
      start_time: dose.start,
    });
    // Filtering by title picks out the warnings alone, and the first case expects none.
    expect(shown.filter(([title]) => title === 'Keine zweite Erinnerung möglich').map(([, o]) => (o as NotificationOptions).body)).toEqual(
      warnings,
    );
  });

  it('an open app is told to remind her itself when the service could not be asked, not when it said no', async () => {
    const w = windowClient('https://vima.example/');
    const { sw, shown } = acting([w]);
    const post = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await handleNotificationClick(sw, data, 'later', { keep: vi.fn(async () => undefined), post });
    // With a window open and the service out of reach, the message also names the dose in
    // remind_here, so the page can take over, and the warning says so.
    expect(w.postMessage).toHaveBeenCalledWith({ type: 'vima:dose-action-kept', remind_here: dose });
    expect((shown[0][1] as NotificationOptions).body).toContain('Solange Vima geöffnet bleibt, erinnert es Sie selbst.');

    const refused = windowClient('https://vima.example/');
    const second = acting([refused]);
    const no = vi.fn(
      async () =>
        ({
          ok: false,
          status: 409,
          json: async () => ({ code: 409, message: 'Diese Einnahme wurde schon dreimal verschoben.' }),
        }) as Response,
    );
    await handleNotificationClick(second.sw, data, 'later', { keep: vi.fn(async () => undefined), post: no });
    // After a refusal remind_here is absent: the service did answer, and a reminder by the page
    // would go around its limit.
    expect(refused.postMessage).toHaveBeenCalledWith({ type: 'vima:dose-action-kept' });
    expect((second.shown[0][1] as NotificationOptions).body).toContain('Bitte denken Sie selbst an Ihre Einnahme.');
  });

  it('a tap on the notification itself opens the dose in the app', async () => {
    const w = windowClient('https://vima.example/', { visibilityState: 'visible' });
    const { sw } = acting([w]);
    // An empty action means the notification itself was tapped, not one of its buttons. The open
    // window then receives the /dosis address together with the dose's own fields.
    expect(await handleNotificationClick(sw, data, '')).toBe('resumed');
    expect(w.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_CLICKED, url: '/dosis', ...dose });
    const closed = acting([]);
    expect(await handleNotificationClick(closed.sw, data, '')).toBe('launched');
    // A window that is not open yet cannot receive a message, so the dose travels in the start
    // address. Encoding turns the start '2027-03-05T08:00' into '2027-03-05T08%3A00'.
    expect(closed.raw.clients.openWindow).toHaveBeenCalledWith(
      `/?dosis=${encodeURIComponent(dose.created_at)}&start=${encodeURIComponent(dose.start)}`,
    );
  });
});
