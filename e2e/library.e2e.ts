import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, serverAndBrowser, shot } from './fixtures';

const env = serverAndBrowser();

type Nav = { pushNamed(path: string, args?: unknown): Promise<unknown>; routes: { settings: { name: string } | null }[] };
declare const window: Window & { __vimaNav: Nav };

async function openScreen(path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  await page.evaluate((p) => void window.__vimaNav.pushNamed(p), path);
  return { context, page };
}

const top = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);

describe('library', () => {
  it('pages the Zirizudi in as the user scrolls, until the end marker', async () => {
    const { context, page } = await openScreen('/zirizudi');
    const items = page.getByTestId('zirizudi-item');
    await items.first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'library-zirizudi');
    const first = await items.count();
    expect(first).toBe(10);
    const list = page.getByTestId('zirizudi');
    for (let i = 0; i < 8 && (await page.getByTestId('zirizudi-more').locator('[data-testid="spinner"]').count()) > 0; i++) {
      const before = await items.count();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => items.count()).toBeGreaterThan(before);
    }
    expect(await items.count()).toBeGreaterThanOrEqual(45);
    expect(await page.getByTestId('zirizudi-more').locator('[data-testid="spinner"]').count()).toBe(0);
    await context.close();
  });

  it('filters by a tag, clears the filter with a second tap, and bookmarks an item', async () => {
    const { context, page } = await openScreen('/zirizudi');
    const items = page.getByTestId('zirizudi-item');
    await items.first().waitFor();
    const chip = page.getByRole('button', { name: 'Videos', exact: true });
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await items.first().waitFor();
    // Every item of the video tag carries the play mark.
    await expect.poll(async () => (await items.count()) === (await items.locator('img[src*="play_stop"]').count())).toBe(true);
    const filtered = await items.allInnerTexts();
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await items.allInnerTexts()).join('|') !== filtered.join('|') && (await items.count()) === 10).toBe(true);

    const mark = page.getByTestId('zirizudi-bookmark').first();
    await mark.click();
    await expect.poll(() => mark.locator('img').getAttribute('data-marked')).toBe('true');
    await items.first().click();
    await expect.poll(() => top(page)).toBe('/sitemapDetail');
    // The same bookmark shows on the item's own page.
    const bar = page.locator('[data-route="/sitemapDetail"] [data-testid="page-bookmark"] img');
    await expect.poll(() => bar.getAttribute('data-marked')).toBe('true');
    await context.close();
  });

  it('filters the glossary by letter and searches all terms as typed', async () => {
    const { context, page } = await openScreen('/mediathek');
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    await shot(page, 'library-glossary');
    const underA = await entries.count();
    expect(underA).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'C', exact: true }).click();
    expect((await entries.allInnerTexts()).every((t) => t.startsWith('C') || t.startsWith('c'))).toBe(true);

    const field = page.getByRole('searchbox', { name: 'Begriff suchen' });
    await field.fill('Ödem');
    await expect.poll(() => entries.count()).toBe(1);
    expect(await page.getByRole('group', { name: 'Anfangsbuchstaben' }).count()).toBe(0);
    // Case counts: the lower-case form finds only the compound with a lower-case "ödem".
    await field.fill('ödem');
    await expect.poll(() => entries.allInnerTexts()).toEqual([expect.stringContaining('Lymphödem')]);
    await field.fill('');
    await expect.poll(() => page.getByRole('group', { name: 'Anfangsbuchstaben' }).count()).toBe(1);
    // Cleared: all entries until a letter is tapped.
    expect(await entries.count()).toBeGreaterThanOrEqual(80);
    await context.close();
  });

  it('follows links inside explanations: web addresses to the web view, page ids to the page', async () => {
    const { context, page } = await openScreen('/mediathek');
    const entries = page.getByTestId('glossary-entry');
    await entries.first().waitFor();
    // Typing and clearing the field lists all terms.
    await page.getByRole('searchbox', { name: 'Begriff suchen' }).fill('x');
    await page.getByRole('searchbox', { name: 'Begriff suchen' }).fill('');
    const internal = page.locator('[data-testid="glossary-entry"] a:not([href*="http"])').first();
    await internal.scrollIntoViewIfNeeded();
    await internal.click();
    await expect.poll(() => top(page)).toBe('/sitemapDetail');
    await page.goBack();
    const web = page.locator('[data-testid="glossary-entry"] a[href*="http"]').first();
    await web.scrollIntoViewIfNeeded();
    await web.click();
    await expect.poll(() => top(page)).toBe('/sitemapWeb');
    await context.close();
  });
});
