import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { titledPaths } from '../src/app/screenTitles';
import { cases, localOnly, openCase, pageIds, prepare, startApp, top } from './everyScreen';
import { phoneContext, serverAndBrowser, settled, shot, type TestWindow } from './fixtures';

const env = serverAndBrowser();
declare const window: TestWindow;

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

async function axe(page: Page, only?: string): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const builder = new AxeBuilder({ page }).withTags(tags);
  if (only) builder.include(only);
  const result = await builder.analyze();
  return result.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`,
  );
}

/** Controls smaller than 44 × 44 CSS pixels; those inside a sentence are exempt, as WCAG allows. */
function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const sel =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"], [role="option"], [tabindex="0"]';
    const out: string[] = [];
    for (const el of document.querySelector(root)!.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A control inside a sentence is exempt: it grows with the text around it.
      const sentence = el.parentElement?.closest('p, li, dd, td, blockquote');
      if (sentence && (sentence.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(
          `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  }, within);
}

describe('every screen for everyone', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    page = await context.newPage();
    await startApp(page, env.server().url);
    await prepare(page);
  }, 120_000);
  afterAll(() => context?.close());

  it('covers the whole route table', () => {
    expect(cases.map((c) => c.path).sort()).toEqual(titledPaths().sort());
  });

  it.each(cases.map((c) => [c.path, c] as const))('%s passes axe (WCAG 2.2 A/AA and best practices)', async (path, c) => {
    await openCase(page, c);
    const found = [...(await axe(page)), ...(await smallTargets(page)).map((t) => `target-size-44: ${t}`)];
    await shot(page, `a11y${path.replace(/\//g, '-')}`);
    expect(found).toEqual([]);
  });

  it('the rename dialog of a stored document passes axe', async () => {
    const list = await openCase(
      page,
      cases.find((c) => c.path === '/dateienDokument')!,
    );
    await list.getByTestId('document-edit').first().click();
    await checkLayer(page, 'rename');
  });
});

/** What a dialog or pop-up layer shows; the page beneath is inert meanwhile. */
const layerOnTop = '[data-kind="dialog"]:last-of-type, [data-kind="popup"]:last-of-type';

async function checkLayer(page: Page, name: string): Promise<void> {
  await page.locator(layerOnTop).last().waitFor();
  // Drawn with its title, which names it.
  await page.waitForFunction((sel) => {
    const id = [...document.querySelectorAll(sel)].at(-1)?.getAttribute('aria-labelledby');
    return !!id && document.getElementById(id) !== null;
  }, layerOnTop);
  await settled(page);
  const found = [...(await axe(page, layerOnTop)), ...(await smallTargets(page, layerOnTop)).map((t) => `target-size-44: ${t}`)];
  if (found.length) await shot(page, `a11y-layer-${name}`);
  expect(found).toEqual([]);
}

describe('every dialog and pop-up for everyone', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await phoneContext(env.browser());
    await localOnly(context, env.server().url);
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  it.each(['Warnung', 'Bestätigung', 'Datei', 'Kalender', 'Einstellungen', 'Video-Hinweis'])(
    "the kit's %s dialog passes axe",
    async (label) => {
      await page.goto(new URL('kit.html', env.server().url).href);
      await page.getByTestId('kit').waitFor();
      await page.getByRole('button', { name: label, exact: true }).click();
      await checkLayer(page, label);
    },
  );

  async function app(path: string, args?: unknown): Promise<Locator> {
    await startApp(page, env.server().url);
    await page.evaluate(([p, a]) => void window.__vimaNav.pushNamedAndRemoveAll(p as string, a), [path, args] as const);
    return top(page, path);
  }

  it('the personalisation dialog of the main menu', async () => {
    await app('/navigation');
    await checkLayer(page, 'personalise');
  });

  it('an explanation bubble and the video notice of a content page', async () => {
    const screen = await app('/sitemapDetail', { sitmapId: '74c1f895-441b-47fd-991c-6129bab7d494', isNav: false });
    await screen.getByTestId('term').first().click();
    await checkLayer(page, 'bubble');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(layerOnTop).count()).toBe(0);
    const video = await app('/sitemapDetail', { sitmapId: pageIds.chemo, isNav: false });
    await video.getByTestId('video-card').first().getByRole('button').first().click();
    await checkLayer(page, 'video-consent');
  });

  it('the open drop-down of a content page', async () => {
    const screen = await app('/sitemapDetail', { sitmapId: pageIds.diagnose, isNav: false });
    await screen.locator('[data-block="dropdown"] button').first().click();
    await page.getByTestId('drop-item').first().waitFor();
    // The list fades in: its colours are read once it stands.
    await settled(page);
    const found = [...(await axe(page)), ...(await smallTargets(page)).map((t) => `target-size-44: ${t}`)];
    expect(found).toEqual([]);
  });

  it('the date picker of the event editor', async () => {
    const screen = await app('/medikament', { ereignisType: { title: 'Termin', numberId: 0 }, calendar: null, eregnisPush: true });
    await screen.getByTestId('row-start').click();
    await checkLayer(page, 'picker');
  });
});
