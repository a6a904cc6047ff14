/*
 * Follows a calendar reminder from the saved appointment through the service's scheduler and the
 * service worker to the tapped notification, and checks what the app does when notifications are
 * refused. Two clocks are at work: the page's is frozen at T0, while the service reads world.now,
 * which the first test moves forward to make the reminder due. Requests from the page are
 * collected by listeners that have to be attached before the app starts. Both tests share the
 * service, browser and push service in world, but open their own context and subscription.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { browserSubscription, decryptPush, verifyVapid } from '../server/push/test-push-service';
import { shot, type TestWindow } from './fixtures';
import { pushPhone, pushWorld, registrationId } from './push';

declare const window: TestWindow;

// She lives in Berlin; the test's clock reads Wednesday 12 May 2027, 10:00 there.
const T0 = Date.parse('2027-05-12T08:00:00Z');
/**
 * Called at module level because pushWorld registers beforeAll and afterAll hooks; server, browser
 * and pushService are filled by the first of these, so they can be read inside the tests but not
 * here.
 */
const world = pushWorld(T0);

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();
/**
 * Route names from the bottom of the stack to the top, an order the at(-1) and slice(-2) checks
 * below rely on; a route without a name is listed by its kind.
 */
const names = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));

async function start(page: Page, context: BrowserContext) {
  // Set before the page loads, so the app's first scripts already see T0. setFixedTime freezes
  // Date but leaves timers running, so the app's timeouts still fire.
  await page.clock.setFixedTime(T0);
  await page.goto(world.server.url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
  return context;
}

/** Through the calendar's own screens: a new appointment today at `hhmm`. */
async function saveAppointment(page: Page, title: string, hhmm: string): Promise<string> {
  await page.evaluate(() => void window.__vimaNav.pushNamed('/kalender'));
  await layer(page, '/kalender').getByRole('button', { name: 'Neues Ereignis' }).click();
  await layer(page, '/ereignis').getByRole('button', { name: 'Termin' }).click();
  const editor = layer(page, '/medikament');
  await editor.getByRole('textbox', { name: 'Titel' }).fill(title);
  await editor.getByTestId('row-start').click();
  await page.getByTestId('datetime-picker').getByLabel('Datum und Uhrzeit wählen').fill(`2027-05-12T${hhmm}`);
  await page.getByTestId('datetime-picker').getByRole('button', { name: 'Übernehmen' }).click();
  // Saving waits until the picked value has reached the form. For 10:16 the text must be
  // 12.05.2027, some whitespace, then 10:16, with nothing before or after.
  await expect.poll(() => editor.getByTestId('start-value').innerText()).toMatch(new RegExp(`^12\\.05\\.2027\\s+${hhmm}$`));
  await editor.getByTestId('save').getByRole('button').click();
  const message = page.getByTestId('name-dialog');
  await message.waitFor();
  return message.innerText();
}

/**
 * Returns a live array that grows with later requests; those sent before this call are missed. The
 * pathname is compared letter for letter, without the query string.
 */
const bodies = (page: Page, path: string) => {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  return sent;
};

describe('reminders as web pushes', () => {
  it('an event saved for 10:16 is pushed by the service at 10:01; the worker shows it in German; its tap opens the calendar over the current screen', async () => {
    const sub = browserSubscription(world.pushService, 'journey');
    const { context, page, cdp } = await pushPhone(world.browser, world.server.url, { notifications: 'granted', subscription: sub.json });
    const registrations = bodies(page, '/api/v3/registerDevice');
    const reminders = bodies(page, '/api/v3/notification');
    const removals = bodies(page, '/api/v4/notification/destory');
    await start(page, context);

    // At start: subscribed with the service's key, the token stored and registered with the subscription.
    await expect.poll(() => registrations.length, { timeout: 40_000 }).toBe(1);
    expect(registrations[0]).toEqual({ device_token: sub.token, system_type: 'web', subscription: sub.json, time_zone: 'Europe/Berlin' });
    expect(await page.evaluate(() => window.__vima.Preference.getString('deviceToken'))).toBe(sub.token);
    const { data } = (await (await fetch(new URL('api/v3/push/vapidPublicKey', world.server.url))).json()) as {
      data: { publicKey: string };
    };
    const subscribedWith = await page.evaluate(
      () => (window as unknown as { __pushSubscribed: { applicationServerKey: string }[] }).__pushSubscribed,
    );
    // The page records the key bytes as standard base64 while the service hands out base64url, so
    // they are recoded before comparing. The one-element list also proves that subscribe ran once.
    expect(subscribedWith.map((s) => Buffer.from(s.applicationServerKey, 'base64').toString('base64url'))).toEqual([data.publicKey]);

    expect(await saveAppointment(page, 'Blutabnahme im Labor', '10:16')).toBe('Das Ereignis wurde erfolgreich gespeichert.');
    expect(reminders).toEqual([
      expect.objectContaining({
        text: 'Blutabnahme im Labor',
        device_token: sub.token,
        start_time: '2027-05-12 10:16:00.000',
        time_zone: 'Europe/Berlin',
      }),
    ]);
    // The test does not know this value beforehand, so it reads it from the request; it comes back
    // in the push's tag and data and names the reminder to remove at the end.
    const createdAt = String(reminders[0]!.created_at);
    await page.getByTestId('name-dialog').click();

    // Not before its time (the service's own tests check that closely); at 10:02 the service sends it once.
    expect(world.pushService.counts.get(sub.path)).toBeUndefined();
    // Moves the service's clock alone; the page stays at 10:00. The reminder is due 15 minutes
    // ahead, 10:16 minus 15 being 10:01, so at 10:02 one of the 200 ms ticks finds it.
    world.now = Date.parse('2027-05-12T08:02:00Z');
    await expect.poll(() => world.pushService.counts.get(sub.path) ?? 0).toBe(1);
    const received = world.pushService.received.find((r) => r.path === sub.path)!;
    verifyVapid(received, data.publicKey);
    const message = decryptPush(received, sub) as Record<string, unknown>;
    expect(message).toEqual({
      title: 'Erinnerung: Blutabnahme im Labor',
      body: 'Heute um 10:16 Uhr',
      tag: `vima-${createdAt}`,
      url: '/kalender',
      created_at: createdAt,
      type: 0,
    });

    // That message, delivered to the app's own service worker, becomes the German notification.
    const id = await registrationId(cdp, world.server.url);
    // The push service on loopback has no line to the browser, so the decrypted message is handed
    // to the worker through DevTools, as JSON text.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(world.server.url).origin,
      registrationId: id,
      data: JSON.stringify(message),
    });
    // Notification objects cannot leave the page through evaluate, so their fields are copied into
    // plain objects.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          lang: n.lang,
          icon: n.icon,
          badge: (n as Notification & { badge: string }).badge,
          data: n.data as unknown,
        })),
      );
    await expect.poll(async () => (await shown()).length).toBe(1);
    const [notification] = await shown();
    expect(notification).toEqual({
      title: 'Erinnerung: Blutabnahme im Labor',
      body: 'Heute um 10:16 Uhr',
      tag: `vima-${createdAt}`,
      lang: 'de',
      icon: new URL('/assets/images/icon-192.png', world.server.url).href,
      badge: new URL('/assets/images/badge-96.png', world.server.url).href,
      data: { url: '/kalender', created_at: createdAt, type: 0 },
    });

    // Headless Chromium draws no notification: a small page shows what the worker displayed.
    const card = await context.newPage();
    await card.setViewportSize({ width: 390, height: 200 });
    await card.setContent(
      `<body style="margin:0;padding:16px;background:#dfe3e8;font-family:sans-serif"><div style="display:flex;gap:12px;background:#fff;border-radius:14px;padding:14px;box-shadow:0 2px 8px #0003">` +
        `<img src="${notification!.icon}" width="40" height="40" style="border-radius:8px"><div><div style="font-size:12px;color:#666">Vima · ${new URL(world.server.url).host}</div>` +
        `<div style="font-weight:600;margin-top:2px">${notification!.title}</div><div style="margin-top:2px">${notification!.body}</div></div></div>` +
        `<p style="font-size:11px;color:#444">registration.getNotifications(): ${JSON.stringify(notification!.data)}</p></body>`,
    );
    // A failed image also counts as complete, but its naturalWidth is 0, so a missing icon times
    // out here instead of leaving a gap in the screenshot.
    await card.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await shot(card, 'push-notification');
    await card.close();

    // She is in the settings when she taps it: the calendar opens on top, the settings stay beneath.
    await page.evaluate(() => void window.__vimaNav.pushNamed('/einstellungen'));
    // The navigation above was not awaited. Without this wait the tap could put the calendar down
    // first, and the order checked below would be reversed.
    await expect.poll(() => names(page).then((n) => n.at(-1))).toBe('/einstellungen');
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))!;
    // The worker's own notificationclick listener runs, for the notification it showed.
    const tapped = await worker.evaluate(async () => {
      const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [n] = await sw.registration.getNotifications();
      // With no drawn notification to click, the event is built by hand and dispatched in the
      // worker's own scope. It carries the real notification, so the listener can read its data
      // and close it.
      sw.dispatchEvent(
        new (globalThis as unknown as { NotificationEvent: new (t: string, i: { notification: Notification }) => Event }).NotificationEvent(
          'notificationclick',
          { notification: n! },
        ),
      );
      return n!.title;
    });
    expect(tapped).toBe('Erinnerung: Blutabnahme im Labor');
    await expect.poll(() => names(page).then((n) => n.slice(-2))).toEqual(['/einstellungen', '/kalender']);
    await layer(page, '/kalender').getByTestId('event-entry').first().waitFor();
    await expect.poll(async () => (await shown()).length).toBe(0);

    // Deleting the event removes this device's reminder at the service, named by the token.
    await layer(page, '/kalender').getByTestId('event-entry').first().click();
    await layer(page, '/medikament').getByTestId('delete').getByRole('button').click();
    await page.getByTestId('calendar-confirm').getByRole('button').click();
    await expect.poll(() => removals).toEqual([{ device_token: sub.token, created_at: createdAt }]);
    await context.close();
  });

  it('refused notifications: the settings say so and how to allow them; a saved event says no reminder will come and sends nothing', async () => {
    const sub = browserSubscription(world.pushService, 'refused');
    // The replaced PushManager.subscribe does not look at the permission and would still hand out
    // this subscription, so the empty registrations at the end show that the app itself held back.
    const { context, page } = await pushPhone(world.browser, world.server.url, { notifications: 'denied', subscription: sub.json });
    const sent = bodies(page, '/api/v3/notification');
    const registrations = bodies(page, '/api/v3/registerDevice');
    await start(page, context);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');

    await page.evaluate(() => void window.__vimaNav.pushNamed('/benachrichtigungen'));
    const box = layer(page, '/benachrichtigungen').getByTestId('push-denied');
    await box.waitFor();
    expect(await box.innerText()).toContain('Benachrichtigungen sind für Vima ausgeschaltet.');
    expect(await box.innerText()).toContain('„Benachrichtigungen“ auf „Zulassen“');
    expect(await page.getByText('Keine Verbindung möglich.').count()).toBe(0);
    expect(await layer(page, '/benachrichtigungen').getByRole('switch').count()).toBe(0);
    await shot(page, 'push-refused-settings');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => names(page).then((n) => n.at(-1))).not.toBe('/benachrichtigungen');

    // 11:00 is still ahead on both clocks, the page's 10:00 and the service's 10:02 left by the
    // first test, so a missing reminder cannot be put down to a past date.
    const text = await saveAppointment(page, 'Kontrolle', '11:00');
    expect(text).toContain(
      'Das Ereignis wurde gespeichert. Eine Erinnerung kommt auf diesem Gerät nicht an, weil Benachrichtigungen für Vima ausgeschaltet sind.',
    );
    await shot(page, 'push-refused-saved');
    expect(sent).toEqual([]);
    expect(registrations).toEqual([]);
    await context.close();
  });
});
