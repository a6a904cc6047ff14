import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { phoneContext, serverAndBrowser, shot } from './fixtures';

const env = serverAndBrowser();

interface Hooks {
  DBUtil: new () => { open(): Promise<void>; close(): Promise<void>; queryList(sql: string): Promise<Record<string, unknown>[]> };
  Preference: {
    getInt(k: string): Promise<number | null>;
    setInt(k: string, v: number): Promise<void>;
    getString(k: string): Promise<string | null>;
    setString(k: string, v: string): Promise<void>;
  };
}
type Nav = { pushNamed(path: string, args?: unknown): Promise<unknown>; pop(): boolean; routes: { kind: string; settings: { name: string } | null }[] };
declare const window: Window & { __vima: Hooks; __vimaNav: Nav };

const behandlung = '8a776c02-0661-47b2-bc49-2ce0537cdb1e';

async function app(prefs: Record<string, number | string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
  if (Object.keys(prefs).length) {
    await page.evaluate(async (p) => {
      for (const [k, v] of Object.entries(p)) {
        if (typeof v === 'number') await window.__vima.Preference.setInt(k, v);
        else await window.__vima.Preference.setString(k, v);
      }
    }, prefs);
    await page.reload();
    await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
  }
  return { context, page };
}

const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);
const routeNames = (page: Page) => page.evaluate(() => window.__vimaNav.routes.map((r) => r.settings?.name ?? r.kind));
// Journeys open their screens over the launch screen, which stays at the bottom.
const above = async (page: Page) => (await routeNames(page)).slice(1);
const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? window.__vimaNav.routes.at(-1)?.kind);
const top = (page: Page) => page.locator('[data-kind]:not([aria-hidden])').last();
const bookmarks = (page: Page) =>
  page.evaluate(async () => {
    const db = new window.__vima.DBUtil();
    await db.open();
    const rows = await db.queryList('select * from bookmark');
    await db.close();
    return rows.length;
  });

describe('settings', () => {
  it('the hub opens the situation; a change writes "navTitle" and shows the confirmation until its card is tapped', async () => {
    const { context, page } = await app({ navTitle: 1 });
    await open(page, '/einstellungen');
    await page.getByTestId('einstellungen').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-1-hub');

    await top(page).getByRole('button', { name: 'Meine persönliche Situation' }).click();
    const buttons = page.getByTestId('situation-button');
    await expect.poll(() => buttons.evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.current))).toEqual(['true', 'false', 'false']);
    await page.waitForTimeout(300);
    await shot(page, 'settings-2-situation');

    await buttons.filter({ hasText: 'Erstdiagnose vor 5 Jahren oder mehr' }).click();
    const dialog = page.getByTestId('name-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-3-situation-saved');
    expect(await page.evaluate(() => window.__vima.Preference.getInt('navTitle'))).toBe(3);
    // A tap beside the card does nothing.
    await page.mouse.click(195, 700);
    expect(await dialog.count()).toBe(1);
    await dialog.click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await above(page)).toEqual(['/einstellungen', '/situation']);
    await context.close();
  });

  it('each notification switch posts its one setting, and the service keeps it', async () => {
    const { context, page } = await app({ deviceToken: 'e2e-switch-token' });
    const posted: unknown[] = [];
    page.on('request', (r: Request) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v3/deviceConfig')) posted.push(r.postDataJSON());
    });
    await open(page, '/benachrichtigungen');
    const switches = top(page).getByRole('switch');
    await switches.first().waitFor();
    expect(await top(page).getByTestId('notification-row').allInnerTexts()).toEqual(['Tipps', 'Studien', 'Veranstaltungen', 'Medikamente']);
    await top(page).getByRole('switch', { name: 'Studien' }).click();
    await top(page).getByRole('switch', { name: 'Medikamente' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'settings-4-notifications');
    await expect.poll(() => posted.length).toBe(2);
    expect(posted).toEqual([
      { device_token: 'e2e-switch-token', Studien: 1 },
      { device_token: 'e2e-switch-token', Medikamente: 1 },
    ]);

    await page.evaluate(() => window.__vimaNav.pop());
    await open(page, '/benachrichtigungen');
    await top(page).getByRole('switch').first().waitFor();
    expect(await top(page).getByRole('switch').evaluateAll((s) => s.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false', 'true']);
    await context.close();
  });

  it('the imprint is the page found by the title "Impressum", shown with the logo', async () => {
    const { context, page } = await app();
    const asked: string[] = [];
    page.on('request', (r: Request) => void (r.url().includes('/api/') && asked.push(r.url())));
    await open(page, '/impressum');
    const content = top(page).getByTestId('content-page');
    await content.waitFor();
    await expect.poll(() => content.getByRole('img', { name: 'Vima' }).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(asked.some((u) => u.endsWith('/api/v4/content/pageSearchByTitle?title=Impressum'))).toBe(true);
    expect(await content.innerText()).toContain('Musterstraße 1');
    await page.waitForTimeout(300);
    await shot(page, 'settings-5-impressum');
    await top(page).getByRole('button', { name: 'Zurück' }).first().click();
    await expect.poll(() => above(page)).toEqual([]);
    await context.close();
  });

  it('account deletion wipes tables, preferences and the app\'s calendar events, names the device, and lands on "/home"', async () => {
    const { context, page } = await app({ navTitle: 2, deviceToken: 'e2e-delete-token' });
    // One event the app wrote and one it did not, in the web calendar.
    await page.evaluate(() => {
      const ev = (eventId: string, title: string, createdByApp: boolean) => ({
        calendarId: '1', eventId, title, start: Date.UTC(2026, 4, 4, 9), end: Date.UTC(2026, 4, 4, 10), allDay: false, reminders: [], recurrenceRule: null, createdByApp,
      });
      localStorage.setItem('vima.deviceCalendar', JSON.stringify({ nextEventId: 3, events: [ev('1', 'Chemotherapie', true), ev('2', 'Geburtstag', false)] }));
    });
    await open(page, '/sitemapDetail', { sitmapId: behandlung, isNav: false });
    await top(page).getByTestId('page-bookmark').click();
    await expect.poll(() => bookmarks(page)).toBe(1);

    let removal: unknown = null;
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/v4/notification/destory')) removal = r.postDataJSON();
    });
    await open(page, '/einstellungen');
    await top(page).getByRole('button', { name: 'Datenschutz' }).click();
    await top(page).getByTestId('datenschutz').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-6-datenschutz');
    await top(page).getByRole('button', { name: 'Mein Benutzerkonto (Account) löschen' }).click();
    await top(page).getByTestId('datens-warning').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-7-warning');

    // "Abbrechen" changes nothing.
    await top(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => topName(page)).toBe('/datenschutz');
    expect(await bookmarks(page)).toBe(1);
    await top(page).getByRole('button', { name: 'Mein Benutzerkonto (Account) löschen' }).click();

    await top(page).getByRole('button', { name: 'Account löschen' }).click();
    await expect.poll(() => topName(page)).toBe('/home');
    expect(await above(page)).toEqual(['/sitemapDetail', '/einstellungen', '/datenschutz', '/home']);
    await expect.poll(() => removal).toEqual({ device_token: 'e2e-delete-token' });
    const titles = await page.evaluate(() => (JSON.parse(localStorage.getItem('vima.deviceCalendar')!) as { events: { title: string }[] }).events.map((e) => e.title));
    expect(titles).toEqual(['Geburtstag']);

    await page.reload();
    await page.waitForFunction(() => window.__vima !== undefined);
    expect(await bookmarks(page)).toBe(0);
    expect(await page.evaluate(() => Promise.all(['navTitle', 'Einverstanden', 'Weiter'].map((k) => window.__vima.Preference.getInt(k))))).toEqual([null, null, null]);
    expect(await page.evaluate(() => window.__vima.Preference.getString('deviceToken'))).toBeNull();
    // As at first start: the splash leads to the welcome screen.
    await page.getByRole('button', { name: 'Starten' }).waitFor({ timeout: 10_000 });
    expect(await routeNames(page)).toEqual(['/home']);
    await context.close();
  });

  it('emergency contacts: the list opens the form; saving shows the message, the list opens over it; back pops until the hub', async () => {
    const { context, page } = await app();
    await open(page, '/einstellungen');
    await open(page, '/contacts');
    await top(page).getByTestId('contact-row').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-8-contacts');
    await top(page).getByTestId('contact-row').click();
    await top(page).getByTestId('notfallkontakte').waitFor();
    await top(page).getByLabel('Nachname').fill('Beispiel');
    await top(page).getByLabel('Telefonnummer').fill('030 0000000');
    expect(await top(page).getByLabel('Name', { exact: true }).inputValue()).toBe('');
    await page.waitForTimeout(300);
    await shot(page, 'settings-9-contact-form');

    await top(page).getByRole('button', { name: 'Kontakt speichern' }).click();
    const dialog = page.getByTestId('name-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-10-contact-saved');
    await dialog.click();
    await expect.poll(() => above(page)).toEqual(['/einstellungen', '/contacts', '/notfallkontakte', 'dialog', '/contacts']);

    await top(page).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => topName(page)).toBe('dialog');
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    await top(page).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => above(page)).toEqual(['/einstellungen']);
    await context.close();
  });
});

describe('feedback', () => {
  const menuPrefs = { Einverstanden: 1, Weiter: 1, navTitle: 1 };
  const next = (page: Page) => top(page).getByRole('button', { name: 'Nächste Seite' }).click();

  it('from the menu through three pages; the answers go as query parameters; thanks; back to the menu', async () => {
    const { context, page } = await app(menuPrefs);
    const sent: string[] = [];
    page.on('request', (r: Request) => void (r.url().includes('/api/v3/feedback/formSubmit') && sent.push(r.url())));
    await page.getByTestId('main-menu').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Ihre Meinung' }).click();
    await top(page).getByTestId('ideen').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'feedback-1-ideen');
    await top(page).getByRole('button', { name: 'Zum Feedback-Formular' }).click();

    const form = top(page).getByTestId('feedback-form');
    await form.getByTestId('feedback-question').first().waitFor();
    await form.getByRole('button', { name: '4 von 5 Sternen' }).first().click();
    await form.getByRole('button', { name: 'Ich bin Angehörige oder Angehöriger' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'feedback-2-page1');
    await next(page);

    await expect.poll(() => form.getAttribute('data-page')).toBe('1');
    await form.getByRole('button', { name: 'Checklisten' }).click();
    await form.getByRole('button', { name: 'Kalender und Erinnerungen' }).click();
    await form.getByRole('button', { name: 'Mehr Videos' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'feedback-3-page2');
    await next(page);

    await expect.poll(() => form.getAttribute('data-page')).toBe('2');
    await form.getByRole('button', { name: 'Ja, auf jeden Fall' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'feedback-4-page3');
    const answer = page.waitForResponse((r) => r.url().includes('/api/v3/feedback/formSubmit'));
    await next(page);
    expect((await (await answer).json()).code).toBe(200);

    await page.getByTestId('name-dialog').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'feedback-5-saved');
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0]).search).toBe(
      '?gesamteindruck=4&rolle=Ich+bin+Angeh%C3%B6rige+oder+Angeh%C3%B6riger&hilfreich%5B%5D=Checklisten&hilfreich%5B%5D=Kalender+und+Erinnerungen&vermisst%5B%5D=Mehr+Videos&weiterempfehlen=Ja%2C+auf+jeden+Fall',
    );

    await page.getByTestId('name-dialog').click();
    await top(page).getByTestId('feedback-complete').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'feedback-6-complete');
    await top(page).getByRole('button', { name: 'Zurück zur Übersicht' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/navigation']);
    await context.close();
  });

  it('a failed send keeps the user on the third page with a clear message; the next tap sends again', async () => {
    const { context, page } = await app(menuPrefs);
    await page.route('**/api/v3/feedback/formSubmit**', (r) => r.fulfill({ status: 503, json: { code: 503, data: null, message: 'unavailable' } }));
    await open(page, '/feedback');
    const form = top(page).getByTestId('feedback-form');
    await form.getByTestId('feedback-question').first().waitFor();
    await next(page);
    await next(page);
    await form.getByRole('button', { name: 'Vielleicht' }).click();
    await next(page);
    const alert = form.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('konnte nicht gesendet werden');
    expect(await form.getAttribute('data-page')).toBe('2');
    expect(await page.getByTestId('name-dialog').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'feedback-7-send-failed');

    await page.unroute('**/api/v3/feedback/formSubmit**');
    const retried = page.waitForRequest((r) => r.url().includes('/api/v3/feedback/formSubmit'));
    await next(page);
    expect(new URL((await retried).url()).search).toBe('?weiterempfehlen=Vielleicht');
    await page.getByTestId('name-dialog').waitFor();
    expect(await alert.count()).toBe(0);
    await context.close();
  });
});
