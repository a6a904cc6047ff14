/*
 * Watches the browser's own requests to the screen view endpoint to prove what is sent, and when.
 * One test stops at the consent button and expects no request; the other stores consent, reloads
 * and visits two content pages. Both read the list that screenViews fills while the page runs.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, type TestWindow } from './fixtures';

const env = serverAndBrowser();
const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';

declare const window: TestWindow;

/**
 * Returns a live list that grows with each matching request, so it has to be set up before the
 * navigation of interest. The status stays a promise, because the response is not there yet when
 * the request is seen.
 */
function screenViews(page: Page): { body: unknown; status: Promise<number | undefined>; headers: Record<string, string> }[] {
  const seen: { body: unknown; status: Promise<number | undefined>; headers: Record<string, string> }[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/api/v3/screenView')) return;
    seen.push({ body: r.postDataJSON(), headers: r.headers(), status: r.response().then((res) => res?.status()) });
  });
  return seen;
}

describe('screen views', () => {
  it('sends nothing before consent', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    const views = screenViews(page);
    await page.goto(env.server().url);
    await page.getByRole('button', { name: 'Starten' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Einverstanden' }).waitFor();
    expect(views).toEqual([]);
    await context.close();
  });

  it('after consent sends the screen and the page id only, and the service counts them', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vima !== undefined);
    await page.evaluate(async () => {
      // Consent is written straight to the preferences instead of being clicked through; the
      // reload below lets the app start with it.
      await window.__vima.Preference.setInt('Einverstanden', 1);
      await window.__vima.Preference.setInt('navTitle', 1);
    });
    const views = screenViews(page);
    await page.reload();
    await page.getByRole('button', { name: 'Starten' }).click({ timeout: 15_000 });
    await page.locator('[data-route="/willkommen"] [data-testid="content-page"]').waitFor();
    await page.evaluate((id) => {
      void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false });
    }, WELCOME);
    await page.locator('[data-route="/sitemapDetail"] [data-testid="content-page"]').waitFor();
    // The view is sent some time after the page is drawn, so the list is polled until the page id
    // turns up.
    await expect.poll(() => views.map((v) => (v.body as { page_id?: string }).page_id), { timeout: 15_000 }).toContain(WELCOME);
    expect(views.map((v) => v.body)).toContainEqual({ screen: '/willkommen' });
    for (const v of views) {
      // Any key besides these two fails, so a new field in the request has to be allowed here on
      // purpose.
      expect(Object.keys(v.body as object).every((k) => k === 'screen' || k === 'page_id')).toBe(true);
      expect(v.headers.authorization).toBeUndefined();
      expect(v.headers.cookie).toBeUndefined();
      expect(await v.status).toBe(200);
    }
    await context.close();
  });
});
