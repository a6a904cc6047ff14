import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { localOnly, pageIds, startApp } from './everyScreen';
import { phoneContext, queryOnPage, serverAndBrowser, settled, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();
declare const window: TestWindow;

interface Focused {
  name: string;
  /** In the layer on top of the stack (the screen, or the dialog over it). */
  onTop: boolean;
  /** Drawn with a ring a sighted keyboard user can see. */
  ringed: boolean;
  inDialog: boolean;
  /** Nothing of the page: past its last control the focus goes out to the browser. */
  outside: boolean;
  /** For the message: the element and its outline. */
  what: string;
}

/**
 * The focused control, with its name as assistive technology computes it: its label, or its text with a
 * space where one block of it ends and the next begins (a row's label and value).
 */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const top = [...document.querySelectorAll('[data-kind]')].at(-1);
    const text = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      if (!(n instanceof HTMLElement) || n.getAttribute('aria-hidden') === 'true') return '';
      const inner = [...n.childNodes].map(text).join('');
      return getComputedStyle(n).display === 'inline' ? inner : ` ${inner} `;
    };
    const labelled = el?.getAttribute('aria-labelledby');
    const fieldLabel =
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? (el.labels?.[0]?.textContent ?? el.placeholder) : null;
    const name =
      el?.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      fieldLabel ??
      (el ? text(el) : '');
    const s = el ? getComputedStyle(el) : null;
    return {
      name: (name ?? '').trim().replace(/\s+/g, ' '),
      onTop: !!el && !!top && top.contains(el),
      // A date field has the focus in one of its parts.
      ringed: !!el && el.matches(':focus, :focus-within') && s!.outlineStyle !== 'none' && parseFloat(s!.outlineWidth) >= 2,
      inDialog: !!el?.closest('[role="dialog"]'),
      outside: !el || el === document.body,
      what: el ? `${el.tagName.toLowerCase()}, outline ${s!.outlineStyle} ${s!.outlineWidth}` : '',
    };
  });

/** Tab (or Shift+Tab) until the focused control's name starts with `name`; every stop must show its ring and lie on top. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 40 } = {}): Promise<Focused> {
  // A screen or dialog still coming in moves the focus when it is there; on a busy machine that is later.
  await settled(page);
  // The control must be drawn first (lists come from the database after the screen itself).
  if (typeof name === 'string')
    await page.waitForFunction((text) => {
      const top = [...document.querySelectorAll('[data-kind]')].at(-1);
      const said = [
        top?.textContent ?? '',
        ...[...(top?.querySelectorAll('[aria-label], [placeholder]') ?? [])].map(
          (e) => `${e.getAttribute('aria-label') ?? ''} ${e.getAttribute('placeholder') ?? ''}`,
        ),
      ];
      return said.join(' ').replace(/\s+/g, ' ').includes(text);
    }, name);
  for (let i = 0, stops = 0; stops < max && i < 3 * max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (f.outside) continue;
    stops++;
    expect(f.onTop, `focus on "${f.name}" beneath the top layer`).toBe(true);
    if (f.name !== '') expect(f.ringed, `no visible focus on "${f.name}" (${f.what})`).toBe(true);
    if (typeof name === 'string' ? f.name.startsWith(name) : name.test(f.name)) return f;
  }
  throw new Error(`"${String(name)}" not reached by ${back ? 'Shift+Tab' : 'Tab'}`);
}

/** Tab around a dialog twice over: the focus never leaves it, and it comes round to where it started. */
async function staysIn(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    expect(f.inDialog, `Tab left the dialog at "${f.name}"`).toBe(true);
    expect(f.ringed).toBe(true);
    seen.push(f.name);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  return [...new Set(seen)];
}

const topName = (page: Page) =>
  page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? window.__vimaNav.routes.at(-1)?.kind ?? null);
const dialogs = (page: Page) => page.locator('[role="dialog"]');

async function app(page: Page, path?: string, args?: unknown): Promise<void> {
  await startApp(page, env.server().url);
  if (path) {
    await page.evaluate(([p, a]) => void window.__vimaNav.pushNamedAndRemoveAll(p as string, a), [path, args] as const);
    await page.locator(`[data-route="${path}"]`).waitFor();
  }
}

describe('keyboard only', () => {
  it('the first run: welcome, consent, the situation dialog and on to the menu', async () => {
    const context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    const page = await context.newPage();
    await page.goto(env.server().url);
    await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });

    await tabTo(page, 'Starten');
    await shot(page, 'keyboard-1-home');
    await page.keyboard.press('Enter');
    await page.locator('[data-route="/agreement"]').waitFor();
    await tabTo(page, 'Einverstanden');
    await page.keyboard.press('Enter');

    // The situation is asked in a dialog over the welcome page: the focus goes into it and stays there.
    await dialogs(page).waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    const stops = await staysIn(page);
    expect(stops).toEqual(expect.arrayContaining(['Schließen', 'Ersttherapie', 'Rezidivtherapie', 'Erstdiagnose vor 5 Jahren oder mehr']));
    await shot(page, 'keyboard-2-dialog');
    await tabTo(page, 'Rezidivtherapie');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // Back on the page beneath, not lost on the document.
    await expect.poll(async () => (await focused(page)).onTop).toBe(true);
    expect(await page.evaluate(() => window.__vima.Preference.getInt('navTitle'))).toBe(2);

    await tabTo(page, 'Zu den Inhalten', { max: 60 });
    await page.keyboard.press('Enter');
    await expect.poll(() => topName(page)).toBe('/navigation');
    await context.close();
  });

  it('a radio group is one Tab stop and the arrow keys move its choice: "Schriftgröße" and a diary scale', async () => {
    const context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    const page = await context.newPage();
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    await app(page, '/einstellungen');
    // The group's stop is its chosen option.
    expect((await tabTo(page, 'Normal')).name).toBe('Normal');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focused(page)).name).toBe('Groß');
    await expect.poll(rootSize).toBe('20px');
    await page.keyboard.press('ArrowDown');
    await expect.poll(rootSize).toBe('24px');
    await shot(page, 'keyboard-text-size');
    // One stop: Tab leaves the group, Shift+Tab comes back to the choice.
    await page.keyboard.press('Tab');
    expect(['Normal', 'Groß', 'Sehr groß']).not.toContain((await focused(page)).name);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Sehr groß');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(rootSize).toBe('16px');
    expect(await page.evaluate(() => window.__vima.Preference.getInt('Schriftgroesse'))).toBe(0);

    await app(page, '/tagebuch');
    await page.locator('[data-testid="diary-form"][data-ready="true"]').waitFor();
    await tabTo(page, 'Schmerz 0');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused(page)).name).toBe('Schmerz 1');
    await expect.poll(() => page.getByTestId('scale-pain').locator('legend').innerText()).toMatch(/1 von 10/);
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toMatch(/^Müdigkeit 0/);
    await context.close();
  });

  it('a dialog: named, the focus kept inside, Escape closes it and the focus returns to the button that opened it', async () => {
    const context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    const page = await context.newPage();
    await app(page, '/sitemapDetail', { sitmapId: pageIds.bewegung, isNav: false });
    await page.getByTestId('content-page').waitFor();
    await tabTo(page, 'Angebote der Deutschen Krebshilfe', { max: 60 });
    await page.keyboard.press('Enter');
    const dialog = dialogs(page);
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(
      await page.evaluate(
        () => document.getElementById(document.querySelector('[role="dialog"]')!.getAttribute('aria-labelledby')!)?.textContent,
      ),
    ).toBe('Sie verlassen den offiziellen Bereich von VIMA!');
    const stops = await staysIn(page);
    expect(stops).toEqual(expect.arrayContaining(['Schließen', 'Weiter', 'Abbrechen']));
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await topName(page)).toBe('/sitemapDetail');
    await expect.poll(async () => (await focused(page)).name).toContain('Angebote der Deutschen Krebshilfe');

    // The drop-down's list closes with Escape too, and gives the focus back to its button.
    await app(page, '/sitemapDetail', { sitmapId: pageIds.diagnose, isNav: false });
    await page.getByTestId('content-page').waitFor();
    const face = page.locator('[data-block="dropdown"] button').first();
    const faceName = (await face.innerText()).trim();
    await tabTo(page, faceName, { max: 60 });
    await page.keyboard.press('Enter');
    expect(await face.getAttribute('aria-expanded')).toBe('true');
    await tabTo(page, /\S/);
    await page.keyboard.press('Escape');
    await expect.poll(() => face.getAttribute('aria-expanded')).toBe('false');
    expect((await focused(page)).name).toBe(faceName);
    await context.close();
  });

  it('the event editor: category, title, all day, start by the picker, repetition, save; the calendar tabs by arrow keys', async () => {
    const context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    const page = await context.newPage();
    await app(page, '/kalender');
    await page.getByTestId('event-list').waitFor({ state: 'attached' });

    // The period tabs: one tab stop, the arrows move and choose.
    const selected = () => page.locator('[role="tab"][aria-selected="true"]').innerText();
    await tabTo(page, 'Heute');
    await page.keyboard.press('ArrowRight');
    await expect.poll(selected).toBe('Woche');
    expect((await focused(page)).name).toBe('Woche');
    await page.keyboard.press('End');
    await expect.poll(selected).toBe('Monat');
    await page.keyboard.press('ArrowRight');
    await expect.poll(selected).toBe('Heute');
    expect(await page.locator('[role="tabpanel"]').getAttribute('aria-labelledby')).toBe(
      await page.locator('[role="tab"][aria-selected="true"]').getAttribute('id'),
    );

    await tabTo(page, 'Neues Ereignis', { back: true });
    await page.keyboard.press('Enter');
    await page.locator('[data-route="/ereignis"]').waitFor();
    await tabTo(page, 'Termin');
    await page.keyboard.press('Enter');
    const editor = page.locator('[data-route="/medikament"]');
    await editor.waitFor();

    await tabTo(page, 'Titel');
    await page.keyboard.type('Kontrolle bei Dr. Erika Beispiel');
    const allDay = await tabTo(page, 'Ganztägig');
    expect(allDay.name).toBe('Ganztägig');
    await page.keyboard.press('Space');
    await expect.poll(() => editor.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    await expect.poll(() => editor.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    // A row says what it is and what it holds.
    const start = await tabTo(page, 'Beginn');
    expect(start.name).toMatch(/^Beginn \d\d\.\d\d\.\d{4}/);
    await page.keyboard.press('Enter');
    await dialogs(page).waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    await tabTo(page, 'Datum und Uhrzeit wählen');
    await shot(page, 'keyboard-3-picker');
    const before = await page.getByTestId('picker-chosen').innerText();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.getByTestId('picker-chosen').innerText()).not.toBe(before);
    const chosen = (await page.getByTestId('picker-chosen').innerText()).replace(' Uhr', '').replace(/\s+/g, ' ');
    await tabTo(page, 'Übernehmen');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // The focus is back on the row, which now says the new start.
    await expect.poll(async () => (await focused(page)).name).toBe(`Beginn ${chosen}`);

    await tabTo(page, 'Wiederholen');
    await page.keyboard.press('Enter');
    await page.locator('[data-route="/medikamentList"]').waitFor();
    await tabTo(page, 'Wöchentlich');
    await page.keyboard.press('Enter');
    await expect.poll(() => topName(page)).toBe('/medikament');
    await expect.poll(async () => (await focused(page)).name).toBe('Wiederholen Wöchentlich');

    await tabTo(page, 'Speichern');
    await page.keyboard.press('Enter');
    const saved = page.getByTestId('name-dialog');
    await saved.waitFor();
    // Saved; without push in this browser the message says the reminder cannot come. The message is the button.
    await tabTo(page, (await saved.locator('p').innerText()).trim());
    await page.keyboard.press('Enter');
    await expect.poll(() => topName(page)).toBe('/kalender');
    const [d, m, y, hm] = chosen.split(/[.\s]+/);
    expect(await queryOnPage(page, 'select title, event_time, way from calendar')).toEqual([
      { title: 'Kontrolle bei Dr. Erika Beispiel', event_time: expect.stringMatching(new RegExp(`^${y}-${m}-${d}[T ]${hm}`)), way: 2 },
    ]);
    await context.close();
  });
});
