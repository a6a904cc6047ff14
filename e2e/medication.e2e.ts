/*
 * Drives the medication plan screens in a real browser page, from the empty list through creating,
 * editing and deleting one plan. Each step acts on the form as a user would, then checks both what
 * the screen shows and what the app's database holds. The steps form one chain: the edit needs the
 * plan saved before it, and the deletion needs the edited one. Screen state is mostly polled,
 * because the app updates it some time after a click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, queryOnPage, serverAndBrowser, shot, type TestNav } from './fixtures';

const env = serverAndBrowser();

/**
 * Types the page's own global for the callbacks below, which run in the browser and not in Node.
 */
declare const window: Window & { __vimaNav: TestNav };

/**
 * If several layers carry the same route, the last in document order is taken. The result is a
 * locator, looked up anew at each use, so one constant still works after a screen is closed and
 * reopened.
 */
const layer = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last();

/**
 * Waits for the navigation global before using it, since the page may load before the app sets it.
 * `void` drops the push's result, so the visible button is what tells that the list is there.
 */
async function openPlans(page: Page) {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  await page.evaluate(() => void window.__vimaNav.pushNamed('/medikamente'));
  await layer(page, '/medikamente').getByRole('button', { name: 'Medikament hinzufügen' }).waitFor();
}

describe('medication plans', () => {
  it('makes one calendar event per time of day, keeps them in step, and names each problem beside its field', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await openPlans(page);
    await expect.poll(() => layer(page, '/medikamente').getByTestId('plans-empty').isVisible()).toBe(true);
    await layer(page, '/medikamente').getByRole('button', { name: 'Medikament hinzufügen' }).click();

    const editor = layer(page, '/medikamentPlan');
    await editor.getByTestId('plan-save').click();
    await expect.poll(() => editor.getByRole('alert').first().innerText()).toBe('Bitte geben Sie den Namen des Medikaments ein.');

    await editor.getByTestId('plan-name').fill('Olaparib');
    await editor.getByTestId('plan-strength').fill('300 mg');
    await editor.getByTestId('plan-amount').fill('1 Tablette');
    await editor.getByTestId('plan-time').first().fill('08:00');
    await editor.getByTestId('plan-add-time').click();
    await editor.getByTestId('plan-time').nth(1).fill('20:00');
    await editor.getByText('Im Zyklus: Tage mit Einnahme, dann Pause').click();
    // Zero days off and a note of 5000 characters break two rules in one save. Comparing the whole
    // list of alerts also shows that the earlier name error is gone.
    await editor.getByTestId('plan-off').fill('0');
    await editor.getByTestId('plan-note').fill('x'.repeat(5000));
    await editor.getByTestId('plan-save').click();
    await expect
      .poll(() => editor.getByRole('alert').allInnerTexts())
      .toEqual([
        'Ein Zyklus braucht mindestens einen Tag mit und einen Tag ohne Einnahme (höchstens 365).',
        'Der Hinweis darf höchstens 500 Zeichen lang sein (jetzt 5000).',
      ]);
    await editor.getByTestId('plan-off').fill('7');
    await editor.getByTestId('plan-note').fill('mit dem Essen');
    await editor.getByTestId('plan-count-supply').check();
    await editor.getByTestId('plan-pack').fill('56');
    await editor.getByTestId('plan-left').fill('40');
    await shot(page, 'medication-editor');
    await editor.getByTestId('plan-save').click();
    await page.getByText('Der Einnahmeplan wurde gespeichert.').waitFor();
    await page.getByText('Der Einnahmeplan wurde gespeichert.').click();

    const list = layer(page, '/medikamente');
    await expect
      .poll(() => list.getByTestId('plan-card').allInnerTexts())
      .toEqual([expect.stringContaining('Olaparib 300 mg – 1 Tablette')]);
    await shot(page, 'medication-list');
    // SQLite's substr counts from 1, so 5 characters from position 12 of a time like
    // 2027-05-12T08:00 give 08:00. The join leaves out calendar rows that belong to no plan.
    const events = () =>
      queryOnPage(
        page,
        'SELECT c.title, c.event_type, substr(c.event_time, 12, 5) AS at, c.way FROM calendar c JOIN medication_event m ON m.created_at = c.created_at ORDER BY at',
      );
    expect(await events()).toEqual([
      { title: 'Olaparib 300 mg – 1 Tablette', event_type: 1, at: '08:00', way: 1 },
      { title: 'Olaparib 300 mg – 1 Tablette', event_type: 1, at: '20:00', way: 1 },
    ]);

    // One time fewer: its event goes, the other keeps its key.
    const before = await queryOnPage(page, "SELECT created_at FROM medication_event WHERE time = '08:00'");
    await list.getByTestId('plan-card').click();
    await editor.getByRole('button', { name: 'Uhrzeit 20:00 entfernen' }).click();
    await editor.getByTestId('plan-save').click();
    await page.getByText('Der Einnahmeplan wurde gespeichert.').click();
    await expect.poll(events).toEqual([{ title: 'Olaparib 300 mg – 1 Tablette', event_type: 1, at: '08:00', way: 1 }]);
    // Equal keys show that the 08:00 event was not replaced by a new one under another key.
    expect(await queryOnPage(page, "SELECT created_at FROM medication_event WHERE time = '08:00'")).toEqual(before);

    // Deleting asks, then takes the plan and its events.
    await list.getByTestId('plan-card').click();
    await editor.getByRole('button', { name: 'Medikament löschen' }).click();
    await page.getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => list.getByTestId('plans-empty').isVisible()).toBe(true);
    expect(await events()).toEqual([]);
    await context.close();
  });
});
