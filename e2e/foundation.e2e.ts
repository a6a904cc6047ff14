/*
 * Exercises start-up in a real browser page: table creation, stored data across a reload, missing
 * network resources, a second window and the system back step. Each test takes a phone context
 * from the shared env and closes it at the end. Rows and preferences are written and read through
 * window.__vima inside page.evaluate, so they pass through the app's own storage code, while the
 * results are checked on the test side.
 */
import { describe, expect, it } from 'vitest';

import { consoleLines, phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

declare const window: TestWindow;

describe('start-up', () => {
  it('opens the first screen, creates the tables, and keeps a row and a preference across a reload', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    // The collector has to be attached before goto, because the line about the tables is logged
    // during start-up and would otherwise be missed.
    const lines = consoleLines(page);
    await page.goto(env.server().url);
    await expect.poll(() => lines.some((l) => l.startsWith('noCreateTables:'))).toBe(true);
    await page.getByRole('button', { name: 'Starten' }).waitFor();
    await shot(page, 'foundation-first-screen');

    const id = await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      const rowId = await db.insert('INSERT INTO checklists (list_content, is_deleted, created_at) VALUES (?, ?, ?)', [
        'Fragen an die Ärztin',
        0,
        '2026-12-19T10:00:00.000',
      ]);
      await db.close();
      await window.__vima.Preference.setInt('navTitle', 2);
      return rowId;
    });
    // The new row gets id 1 when nothing was inserted before it, so this also shows that start-up
    // adds no checklist rows.
    expect(id).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Starten' }).waitFor();
    const after = await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      const rows = await db.queryList('select list_content from checklists');
      await db.close();
      return { rows, navTitle: await window.__vima.Preference.getInt('navTitle') };
    });
    expect(after).toEqual({ rows: [{ list_content: 'Fragen an die Ärztin' }], navTitle: 2 });
    await context.close();
  });

  it('still shows its first screen when the content service and the database engine are unreachable', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    // Both routes are blocked before the first navigation, so even the earliest requests fail.
    await page.route('**/api/**', (r) => r.abort());
    await page.route('**/*.wasm', (r) => r.abort());
    const errors: string[] = [];
    // Collects exceptions that nobody caught; messages merely written to the console do not count
    // here.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.server().url);
    await page.getByRole('button', { name: 'Starten' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second window takes the database over; the first one says so', async () => {
    const context = await phoneContext(env.browser());
    const first = await context.newPage();
    await first.goto(env.server().url);
    await first.waitForFunction(() => (window as unknown as { __vimaNav?: unknown }).__vimaNav !== undefined);
    // The first window must have opened the database before the second one loads, or there would
    // be nothing to take over.
    await first.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      await db.close();
    });
    const second = await context.newPage();
    await second.goto(env.server().url);
    await first.getByTestId('storage-notice').waitFor();
    await shot(first, 'foundation-second-window');
    expect(await second.getByTestId('storage-notice').count()).toBe(0);
    await context.close();
  });

  it('system back pops the top route', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await page.goto(env.server().url);
    await page.getByRole('button', { name: 'Starten' }).click();
    await page.locator('[data-route="/agreement"]').waitFor();
    await page.goBack();
    // Polled, because the popped page may stay in the document while it leaves. One remaining page
    // layer, and that one being /home, shows that /agreement is gone.
    await expect.poll(() => page.locator('[data-kind="page"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-route="/home"]').count()).toBe(1);
    await context.close();
  });
});
