import type { CDPSession, Page, Request, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type BrowserSubscription, browserSubscription, decryptPush } from '../server/push/test-push-service';
import { queryOnPage, shot, type TestWindow } from './fixtures';
import { pushPhone, pushWorld, registrationId } from './push';

declare const window: TestWindow;

// She lives in Berlin; the test's clock reads Wednesday 12 May 2027, 10:00 there.
const T0 = Date.parse('2027-05-12T08:00:00Z');
const world = pushWorld(T0);

const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();
const TITLE = 'Olaparib 300 mg – 1 Tablette';

async function openApp(page: Page, at = T0) {
  await page.clock.setFixedTime(at);
  await page.goto(world.server.url);
  await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
}

const bodies = (page: Page, path: string) => {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  return sent;
};

const allMessages = (sub: BrowserSubscription) =>
  world.pushService.received.filter((r) => r.path === sub.path).map((r) => decryptPush(r, sub) as Record<string, unknown>);
const messages = (sub: BrowserSubscription) => allMessages(sub).filter((m) => m.dose);

/** Hands the push to the app's own worker, as the browser's push service would. */
async function deliver(cdp: CDPSession, id: string, message: object) {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(world.server.url).origin,
    registrationId: id,
    data: JSON.stringify(message),
  });
}

/** Holds the notification the worker shows for `tag` inside the worker, for a tap on it after the app is closed. */
function holdNotification(worker: Worker, tag: string) {
  return worker.evaluate(async (t) => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration; __held?: Record<string, Notification> };
    const [n] = await sw.registration.getNotifications({ tag: t });
    if (n) (sw.__held ??= {})[t] = n;
    return n !== undefined;
  }, tag);
}

/** Taps an action of a held notification `times` times, inside the worker; resolves once the worker handled each tap. */
function tapAction(worker: Worker, tag: string, action: string, times: number) {
  return worker.evaluate(
    async ([t, a, n]) => {
      const sw = self as unknown as { dispatchEvent(e: Event): boolean; __held?: Record<string, Notification> };
      const notification = sw.__held?.[t];
      if (!notification) return 'no notification';
      type Ev = ExtendableEvent & { notification: Notification };
      const Make = (globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Ev }).NotificationEvent;
      const handled: Promise<unknown>[] = [];
      for (let i = 0; i < n; i++) {
        const event = new Make('notificationclick', { notification, action: a });
        // the worker's listener hands its work to waitUntil: wait for that, as the browser does
        const original = event.waitUntil.bind(event);
        event.waitUntil = (p: Promise<unknown>) => {
          handled.push(p);
          original(p);
        };
        sw.dispatchEvent(event);
      }
      await Promise.all(handled);
      return 'handled';
    },
    [tag, action, times] as const,
  );
}

describe('a plan’s reminders as web pushes', () => {
  it('two daily times make two events and two reminders; "Eingenommen" from the closed app is logged once; "Später" brings one more push', async () => {
    const sub = browserSubscription(world.pushService, 'plan');
    const { context, page, cdp } = await pushPhone(world.browser, world.server.url, { notifications: 'granted', subscription: sub.json });
    const registrations = bodies(page, '/api/v3/registerDevice');
    const reminders = bodies(page, '/api/v3/notification');
    await openApp(page);
    await expect.poll(() => registrations.length, { timeout: 40_000 }).toBe(1);

    await page.evaluate(() => void window.__vimaNav.pushNamed('/medikamente'));
    await layer(page, '/medikamente').getByRole('button', { name: 'Medikament hinzufügen' }).click();
    const editor = layer(page, '/medikamentPlan');
    await editor.getByTestId('plan-name').fill('Olaparib');
    await editor.getByTestId('plan-strength').fill('300 mg');
    await editor.getByTestId('plan-amount').fill('1 Tablette');
    await editor.getByTestId('plan-time').first().fill('10:30');
    await editor.getByTestId('plan-add-time').click();
    await editor.getByTestId('plan-time').nth(1).fill('20:00');
    // 10 doses left: the last on the 16th, so the refill point (7 days before) has passed and it comes at once.
    await editor.getByTestId('plan-count-supply').check();
    await editor.getByTestId('plan-pack').fill('28');
    await editor.getByTestId('plan-left').fill('10');
    await editor.getByTestId('plan-save').click();
    await page.getByText('Der Einnahmeplan wurde gespeichert.').waitFor();

    // Two events of the kind "Medikamente", two dose reminders on the service: the text and time, the plan's days, its number.
    const events = await queryOnPage(
      page,
      'SELECT c.created_at, substr(c.event_time, 12, 5) AS at FROM calendar c JOIN medication_event m ON m.created_at = c.created_at ORDER BY at',
    );
    expect(events.map((e) => e.at)).toEqual(['10:30', '20:00']);
    const [morning, evening] = events.map((e) => String(e.created_at));
    await expect.poll(() => reminders.length).toBe(3);
    const doseReminders = reminders.filter((r) => r.dose);
    expect(doseReminders).toHaveLength(2);
    for (const r of doseReminders) {
      expect(r).toMatchObject({ type: 1, text: TITLE, device_token: sub.token, loop: 1, dose: true, day_rule: { kind: 'daily' } });
      expect(Object.keys(r).sort()).toEqual(
        [
          'created_at',
          'day_rule',
          'device_token',
          'dose',
          'end_time',
          'last_day',
          'loop',
          'mode',
          'plan_key',
          'start_time',
          'text',
          'time_zone',
          'type',
        ].sort(),
      );
    }
    const refill = reminders.find((r) => !r.dose)!;
    expect(refill).toMatchObject({
      type: 1,
      text: 'Rezept rechtzeitig besorgen: Olaparib',
      loop: 0,
      start_time: '2027-05-12T10:16:00.000000',
    });
    const stored = await world.server.store.listReminders(sub.token);
    expect(stored.map((r) => [r.created_at, r.text, r.start_time.slice(11, 16)]).sort()).toEqual([
      [refill.created_at, 'Rezept rechtzeitig besorgen: Olaparib', '10:16'],
      [morning, TITLE, '10:30'],
      [evening, TITLE, '20:00'],
    ]);
    await page.getByText('Der Einnahmeplan wurde gespeichert.').click();

    // 10:30: the service pushes the morning dose at its time, with the dose and its start.
    world.now = Date.parse('2027-05-12T08:30:00Z');
    await expect.poll(() => messages(sub).length).toBe(1);
    expect(messages(sub)[0]).toEqual({
      title: `Erinnerung: ${TITLE}`,
      body: 'Heute um 10:30 Uhr',
      tag: `vima-${morning}`,
      url: '/kalender',
      created_at: morning,
      type: 1,
      start: '2027-05-12T10:30',
      dose: true,
    });

    // The push reaches the worker; then the app is closed (only a blank tab is left).
    const id = await registrationId(cdp, world.server.url);
    await deliver(cdp, id, messages(sub)[0]);
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))!;
    const shownIn = (tag: string) =>
      worker.evaluate(async (t) => {
        const [n] = await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications({ tag: t });
        return n
          ? { title: n.title, body: n.body, actions: (n as Notification & { actions: { action: string; title: string }[] }).actions }
          : null;
      }, tag);
    await expect.poll(() => shownIn(`vima-${morning}`)).not.toBeNull();
    const notification = (await shownIn(`vima-${morning}`))!;
    expect(notification.actions.map(({ action, title }) => ({ action, title }))).toEqual([
      { action: 'taken', title: 'Eingenommen' },
      { action: 'later', title: 'In 30 Minuten erinnern' },
    ]);

    expect(await holdNotification(worker, `vima-${morning}`)).toBe(true);
    const blank = await context.newPage();
    await page.close();
    // The permission set over the closed page's DevTools session goes with it: the browser's own grant stays.
    await context.grantPermissions(['notifications'], { origin: new URL(world.server.url).origin });

    // Headless Chromium draws no notification: a small page shows what the worker displayed, with its two actions.
    await blank.setViewportSize({ width: 390, height: 240 });
    await blank.setContent(
      `<body style="margin:0;padding:16px;background:#dfe3e8;font-family:sans-serif"><div style="background:#fff;border-radius:14px;padding:14px;box-shadow:0 2px 8px #0003">` +
        `<div style="font-size:12px;color:#666">Vima · ${new URL(world.server.url).host}</div><div style="font-weight:600;margin-top:4px">${notification.title}</div>` +
        `<div style="margin-top:2px">${notification.body}</div><div style="display:flex;gap:8px;margin-top:12px">` +
        notification.actions
          .map(
            (a) =>
              `<span style="flex:1;text-align:center;padding:10px 4px;border-radius:8px;background:#eef1f4;font-weight:600">${a.title}</span>`,
          )
          .join('') +
        `</div></div><p style="font-size:11px;color:#444">actions: ${notification.actions.map((a) => a.action).join(', ')}</p></body>`,
    );
    await shot(blank, 'medication-notification');

    // "Eingenommen", tapped twice while no window is open: kept by the worker, logged once when the app opens.
    expect(await tapAction(worker, `vima-${morning}`, 'taken', 2)).toBe('handled');
    const app = await context.newPage();
    const appReminders = bodies(app, '/api/v3/notification');
    // She opens it at 10:35, after the refill reminder's push went out.
    await openApp(app, Date.parse('2027-05-12T08:35:00Z'));
    const intakes = () => queryOnPage(app, 'SELECT dose_key, status, source FROM medication_intake');
    await expect.poll(intakes).toEqual([{ dose_key: '2027-05-12T10:30', status: 'taken', source: 'notification' }]);
    // Opened again, nothing is written twice.
    await app.reload();
    await app.waitForFunction(() => window.__vima !== undefined);
    await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await intakes()).toEqual([{ dose_key: '2027-05-12T10:30', status: 'taken', source: 'notification' }]);

    // 20:00: the evening dose; "In 30 Minuten erinnern" asks the service, whose scheduler sends that dose once more at 20:30.
    world.now = Date.parse('2027-05-12T18:00:00Z');
    await expect.poll(() => messages(sub).length).toBe(2);
    const cdp2 = await context.newCDPSession(app);
    const id2 = await registrationId(cdp2, world.server.url);
    await deliver(cdp2, id2, messages(sub)[1]);
    const shownInApp = () =>
      app.evaluate(async (t) => (await (await navigator.serviceWorker.ready).getNotifications({ tag: t })).length, `vima-${evening}`);
    await expect.poll(shownInApp).toBe(1);
    const running = context.serviceWorkers().filter((w) => w.url().endsWith('/sw.js'));
    const current = running.at(-1)!;
    expect(await holdNotification(current, `vima-${evening}`)).toBe(true);
    const later = bodies(app, '/api/v3/notification/later');
    // As in the page, the worker's push manager stands in for the browser's, which headless Chromium cannot reach.
    await current.evaluate((endpoint) => {
      PushManager.prototype.getSubscription = async () => ({ endpoint }) as PushSubscription;
    }, sub.json.endpoint);
    expect(await tapAction(current, `vima-${evening}`, 'later', 1)).toBe('handled');
    // No warning: the service took it.
    expect(
      await current.evaluate(
        async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).length,
      ),
    ).toBe(0);
    await expect
      .poll(() => queryOnPage(app, 'SELECT dose_key, count FROM medication_postpone'))
      .toEqual([{ dose_key: '2027-05-12T20:00', count: 1 }]);
    expect(later).toEqual([]); // the worker asked, not the window
    world.now = Date.parse('2027-05-12T18:29:00Z');
    await new Promise((r) => setTimeout(r, 600)); // three ticks of the scheduler: nothing before its time
    expect(messages(sub)).toHaveLength(2);
    world.now = Date.parse('2027-05-12T18:30:00Z');
    await expect.poll(() => messages(sub).length).toBe(3);
    expect(messages(sub)[2]).toMatchObject({
      created_at: evening,
      start: '2027-05-12T20:00',
      dose: true,
      body: 'Noch einmal: heute um 20:00 Uhr',
    });
    world.now = Date.parse('2027-05-12T18:45:00Z');
    await new Promise((r) => setTimeout(r, 600));
    expect(messages(sub)).toHaveLength(3);

    // "Später" from the app with no connection says so, and the app reminds her itself.
    await context.setOffline(true);
    await app.clock.setFixedTime(Date.parse('2027-05-12T18:05:00Z'));
    await app.evaluate(([c, s]) => void window.__vimaNav.pushNamed('/dosis', { created_at: c, start: s }), [
      evening,
      '2027-05-12T20:00',
    ] as const);
    await layer(app, '/dosis').getByRole('button', { name: 'In 30 Minuten erinnern' }).click();
    await expect
      .poll(() => layer(app, '/dosis').getByRole('alert').innerText())
      .toBe(
        'Keine Verbindung: Die Erinnerung in 30 Minuten kann nicht gesendet werden. Solange Vima geöffnet bleibt, erinnert es Sie selbst.',
      );
    await shot(app, 'medication-later-offline');
    // The same from the notification: the worker says so, and that the open app reminds her.
    await deliver(cdp2, id2, messages(sub)[2]);
    await expect.poll(shownInApp).toBe(1);
    expect(await holdNotification(current, `vima-${evening}`)).toBe(true);
    expect(await tapAction(current, `vima-${evening}`, 'later', 1)).toBe('handled');
    const warning = () =>
      app.evaluate(
        async (t) => (await (await navigator.serviceWorker.ready).getNotifications({ tag: t })).map((n) => n.body),
        `vima-later-${evening}`,
      );
    await expect
      .poll(warning)
      .toEqual([
        'Keine Verbindung: Vima konnte die Erinnerung in 30 Minuten nicht bestellen. Solange Vima geöffnet bleibt, erinnert es Sie selbst.',
      ]);
    // The refill reminder came once, and a new start did not register it again.
    expect(
      allMessages(sub)
        .filter((m) => !m.dose)
        .map((m) => m.title),
    ).toEqual(['Erinnerung: Rezept rechtzeitig besorgen: Olaparib']);
    expect(appReminders).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });
});
