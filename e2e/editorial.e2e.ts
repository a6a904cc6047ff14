// What the editors' work looks like in the app: the review day and sources at a page's foot,
// and the preview that shows a draft inside the workspace's phone frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phone, phoneContext, serverAndBrowser, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();

const NACHSORGE = '0e779fda-978b-400f-af15-4535c1c188e6';
type Json = Record<string, unknown>;
const seedPage = (file: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'server', 'seed', 'pages', file), 'utf8')) as Json;

declare const window: TestWindow;

const germanDay = (day: string) => day.split('-').reverse().join('.');

describe('the medical review at the foot of a page', () => {
  it('names the day the text was approved and the sources it rests on', async () => {
    const seed = seedPage('nachsorge.json');
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await page.goto(env.server().url);
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await page.evaluate((id) => void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false }), NACHSORGE);
    const review = page.locator('[data-route="/sitemapDetail"] [data-testid="page-review"]');
    await review.waitFor();
    expect(await review.locator('p').first().textContent()).toBe(`Medizinisch geprüft am ${germanDay(String(seed.reviewed_at))}`);
    expect(await review.locator('li').allTextContents()).toEqual((seed.sources as { title: string }[]).map((s) => s.title));
    // below the page's own foot, the last thing on the page
    const foot = await page.locator('[data-route="/sitemapDetail"] [data-testid="content-page"] > :last-child').getAttribute('data-testid');
    expect(foot).toBe('page-review');
    await review.scrollIntoViewIfNeeded();
    await shot(page, 'editorial-review-foot');
    await context.close();
  });
});

const TOKEN = 'vt_Qm9yc2NoYXUtVGVzdA';

/** The frame of the app inside the workspace page. */
async function appFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('vorschau='))).toBe(true);
  return page.frames().find((f) => f.url().includes('vorschau='))!;
}

describe('the preview in the workspace', () => {
  it('reads the draft through its token, draws it again when asked and keeps nothing of it', async () => {
    const draft = seedPage('nachsorge.json');
    const body = draft.body as Json[];
    const textBlock = body.findIndex((b) => b.type === 'text');
    body[textBlock] = { type: 'text', content: '<p>Erster Entwurf der Nachsorge.</p>' };

    // Desktop-sized, with the service worker allowed: the app must not install one for a preview.
    const context = await env
      .browser()
      .newContext({ ...phone, viewport: { width: 900, height: 900 }, isMobile: false, serviceWorkers: 'allow' });
    const asked: string[] = [];
    // A stand-in for the workspace's preview address: drafts under the token, nothing else.
    await context.route(/\/redaktion\/vorschau\//, async (route) => {
      const path = new URL(route.request().url()).pathname;
      asked.push(path);
      if (path === `/redaktion/vorschau/${TOKEN}/api/v3/content/detail/${NACHSORGE}`) {
        return route.fulfill({ json: { code: 200, data: draft, message: 'success' }, headers: { 'cache-control': 'no-store' } });
      }
      return route.fulfill({ status: 404, json: { code: 404, data: null, message: 'not found' } });
    });
    await context.route(/\/redaktion\/rahmen$/, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html lang="de"><title>Rahmen</title><body style="margin:20px;background:#eee">
          <iframe id="app" title="Vorschau" src="/?vorschau=${TOKEN}&seite=${NACHSORGE}" style="width:390px;height:844px;border:1px solid #999;background:#fff"></iframe>
        </body></html>`,
      }),
    );
    const page = await context.newPage();
    const outside: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) outside.push(path);
    });
    await page.goto(`${env.server().url}redaktion/rahmen`);
    const frame = await appFrame(page);
    const content = frame.locator('[data-testid="content-page"]');
    await expect.poll(() => content.textContent(), { timeout: 30_000 }).toContain('Erster Entwurf der Nachsorge.');
    expect(await frame.locator('[data-testid="preview-marker"]').textContent()).toBe('Vorschau');

    // The editor types: the workspace says so, and the frame shows the new draft without a spinner.
    body[textBlock] = { type: 'text', content: '<p>Zweiter Entwurf der Nachsorge.</p>' };
    await page.evaluate(() => {
      const app = document.getElementById('app') as HTMLIFrameElement;
      app.contentWindow!.postMessage({ type: 'vima-vorschau-neu' }, location.origin);
    });
    await expect.poll(() => content.textContent()).toContain('Zweiter Entwurf der Nachsorge.');
    expect(await content.textContent()).not.toContain('Erster Entwurf');

    // Her bookmark button does nothing here.
    await frame.getByTestId('page-bookmark').click();
    await shot(page, 'editorial-preview');

    const detail = `/redaktion/vorschau/${TOKEN}/api/v3/content/detail/${NACHSORGE}`;
    expect(asked.filter((p) => p === detail)).toHaveLength(2);
    // Nothing through the public API: no page, no device registration, no screen view.
    expect(outside).toEqual([]);
    const kept = await frame.evaluate(async () => {
      const stored: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) stored.push(r.url);
      const db = new window.__vima.DBUtil();
      let bookmarks: unknown[] = [];
      try {
        await db.open();
        bookmarks = await db.queryList('select * from bookmark');
        await db.close();
      } catch {
        // no database: nothing kept in it either
      }
      return {
        stored,
        bookmarks: bookmarks.length,
        workers: (await navigator.serviceWorker.getRegistrations()).length,
        notifications: Notification.permission,
      };
    });
    expect(kept).toEqual({ stored: [], bookmarks: 0, workers: 0, notifications: 'default' });

    // A draft the app cannot read says what is wrong with it, not that the connection failed.
    const refresh = () =>
      page.evaluate(() =>
        (document.getElementById('app') as HTMLIFrameElement).contentWindow!.postMessage({ type: 'vima-vorschau-neu' }, location.origin),
      );
    draft.header = { type: '1' };
    body.push({ type: 'image', url: '/media/images/wochenplan.webp' });
    await refresh();
    const problems = frame.getByTestId('preview-problems');
    await problems.waitFor();
    expect(await problems.locator('li').allTextContents()).toEqual([
      'Seitenkopf: Feld „type“ muss eine ganze Zahl sein.',
      `Block ${body.length} (Bild): Feld „alt“ fehlt.`,
    ]);
    await shot(page, 'editorial-preview-problems');
    // And a token that no longer opens anything says so.
    await context.unroute(/\/redaktion\/vorschau\//);
    await context.route(/\/redaktion\/vorschau\//, (route) =>
      route.fulfill({ status: 401, json: { code: 401, data: null, message: 'unauthorized' } }),
    );
    await refresh();
    await expect.poll(() => frame.getByTestId('preview-problems').locator('h1').textContent()).toBe('Diese Vorschau ist abgelaufen.');
    expect(outside).toEqual([]);
    await context.close();
  });
});
