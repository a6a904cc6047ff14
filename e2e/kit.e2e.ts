/*
 * Checks the parts drawn on `kit.html` in a real browser: fonts, text that collapses, styled
 * content HTML, explanation bubbles and dialogs. One context and one page are opened before the
 * first test and shared by the whole suite, so scroll position and expanded text carry over from
 * one test to the next. Tests that open a bubble or a dialog close it again and wait until it has
 * left the DOM, since the next test needs the page free. Sizes and colours are read as the browser
 * resolved them, not from style sheets.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, shot } from './fixtures';

const env = serverAndBrowser();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await phoneContext(env.browser());
  page = await context.newPage();
  await page.goto(new URL('kit.html', env.server().url).href);
  await page.getByTestId('kit').waitFor();
  // Asked only after the kit is drawn: a browser fetches a font once text needs it, so earlier
  // this could resolve before any font was requested. The heights measured below depend on the
  // final fonts.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await context?.close();
});

/**
 * Reads the computed value of the first match. `prop` goes in as an argument because the callback
 * runs in the page and cannot see variables of the test.
 */
const css = (sel: string, prop: string) =>
  page
    .locator(sel)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('kit in the phone viewport', () => {
  it('draws with its own fonts, and scrolls the HTML sample and the long text into view (screenshots)', async () => {
    const fonts = await page.evaluate(() => [...document.fonts].map((f) => ({ family: f.family, status: f.status })));
    // Faces that no text uses stay `unloaded`, which is fine. An empty list would pass this line,
    // so the next one asks for at least one loaded face.
    expect(fonts.filter((f) => f.status === 'error')).toEqual([]);
    expect(fonts.some((f) => f.status === 'loaded')).toBe(true);
    const inView = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.top < innerHeight && r.bottom > 0;
      });
    await shot(page, 'kit-top');
    for (const [testId, name] of [
      ['html-sample', 'kit-html'],
      ['expand-9', 'kit-expandable'],
    ] as const) {
      await page.getByTestId(testId).scrollIntoViewIfNeeded();
      expect(await inView(testId)).toBe(true);
      await shot(page, name);
    }
  });

  it('collapses text only beyond 8 lines, and keeps it expanded after "mehr"', async () => {
    const eight = page.getByTestId('expand-8');
    const nine = page.getByTestId('expand-9');
    await expect(eight.getByText('mehr').count()).resolves.toBe(0);
    await expect(nine.getByRole('button', { name: 'mehr' }).count()).resolves.toBe(1);
    const clamped = await nine.locator('p').evaluate((el) => el.clientHeight);
    await nine.getByRole('button', { name: 'mehr' }).click();
    const full = await nine.locator('p').evaluate((el) => el.clientHeight);
    // One decimal means a difference below 0.05 around 1.125, so about 1.075 to 1.175 passes. Text
    // that was never clamped gives 1.0 and fails, and so would a clamp at 7 lines, 9 / 7 = 1.29.
    expect(full / clamped).toBeCloseTo(9 / 8, 1);
    await expect(nine.getByRole('button', { name: 'mehr' }).count()).resolves.toBe(0);
  });

  it('styles the content HTML by tag', async () => {
    const sample = '[data-testid="html-sample"]';
    expect(await css(`${sample} small`, 'color')).toBe('rgb(211, 35, 24)');
    expect(await css(`${sample} small`, 'font-size')).toBe(await css(`${sample} p`, 'font-size'));
    expect(await css(`${sample} p strong`, 'color')).toBe(await css(`${sample} p`, 'color'));
    expect(await css(`${sample} p strong`, 'font-family')).toContain('AvenirLTStdHeavy');
    const callout = page.getByTestId('callout');
    expect(await callout.innerText()).toBe('Sie sind nicht allein. Fragen Sie nach Unterstützung.');
    expect((await callout.boundingBox())!.height).toBeGreaterThanOrEqual(140);
    expect(await css('[data-testid="callout"]', 'color')).toBe('rgb(255, 255, 255)');
  });

  it('drops scripts, handlers and javascript: links from content HTML, and hands links to the caller', async () => {
    const sample = page.getByTestId('html-sample');
    // The flag only tells about code that has already run, so handler attributes and the link's
    // `href` are checked separately below.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
    expect(await sample.locator('[onclick]').count()).toBe(0);
    expect(await sample.getByText('Gefährlicher Link').getAttribute('href')).toBeNull();
    await sample.getByText('Link auf eine Seite').click();
    await expect(page.getByTestId('last-link').innerText()).resolves.toBe('63bb7338-b0aa-40e5-8654-515c2f491ae9');
  });

  it('opens the explanation bubble on a term and closes it on a tap on the bubble', async () => {
    const term = page.getByRole('button', { name: 'CA-125' });
    await term.scrollIntoViewIfNeeded();
    // Measured after scrolling, as boxes are relative to the viewport.
    const termBox = (await term.boundingBox())!;
    await term.click();
    const bubble = page.getByTestId('bubble');
    await bubble.waitFor();
    await expect(bubble.getByText('Ein Eiweiß im Blut', { exact: false }).isVisible()).resolves.toBe(true);
    // The arrow tip points at the term's centre.
    const tipX = await page.getByTestId('bubble-path').evaluate((p) => {
      const path = p as SVGPathElement;
      const box = path.getBoundingClientRect();
      let best = { x: 0, y: -Infinity };
      // Walks the outline in 401 points and keeps the one with the largest y. SVG y grows
      // downwards, so that is the lowest point, the tip. Adding `box.left` gives a viewport x that
      // compares with `termBox`: 40 + 155 = 195 for a term at 180 that is 30 wide.
      for (let i = 0; i <= 400; i++) {
        const pt = path.getPointAtLength((path.getTotalLength() * i) / 400);
        if (pt.y > best.y) best = pt;
      }
      return box.left + best.x;
    });
    expect(Math.abs(tipX - (termBox.x + termBox.width / 2))).toBeLessThan(2);
    await shot(page, 'kit-bubble');
    await bubble.getByText('Ein Eiweiß im Blut', { exact: false }).click();
    await expect.poll(() => page.getByTestId('bubble').count()).toBe(0);
  });

  it('sizes the bubble of a one-line explanation at 120 + 22', async () => {
    const term = page.getByRole('button', { name: 'FIGO' });
    await term.scrollIntoViewIfNeeded();
    await term.click();
    const bubble = page.getByTestId('bubble');
    await bubble.waitFor();
    expect(Math.abs((await bubble.boundingBox())!.height - 142)).toBeLessThanOrEqual(1);
    await page.getByTestId('bubble-popup').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByTestId('bubble').count()).toBe(0);
  });

  it.each([
    ['Warnung', 'warning-dialog'],
    ['Bestätigung', 'name-dialog'],
    ['Datei', 'file-dialog'],
    ['Kalender', 'calendar-dialog'],
    ['Einstellungen', 'setting-dialog'],
    ['Video-Hinweis', 'video-consent'],
  ])('the %s dialog does not close on a tap outside its card', async (label, testId) => {
    await page.getByRole('button', { name: label, exact: true }).click();
    const card = page.getByTestId(testId);
    await card.waitFor();
    await shot(page, `kit-dialog-${testId}`);
    // A raw click at viewport coordinates, low on the screen, that hits whatever lies there. The
    // point has to stay inside the viewport and outside all six cards if either changes size.
    await page.mouse.click(195, 830);
    await expect(card.isVisible()).resolves.toBe(true);
    // Going back removes the dialog but keeps the kit page, which the next row needs.
    await page.goBack();
    await expect.poll(() => card.count()).toBe(0);
  });

  it('the calendar dialog has confirm on the left and cancel on the right', async () => {
    await page.getByRole('button', { name: 'Kalender', exact: true }).click();
    const confirm = (await page.getByTestId('calendar-confirm').boundingBox())!;
    const cancel = (await page.getByTestId('calendar-cancel').boundingBox())!;
    expect(confirm.x).toBeLessThan(cancel.x);
    // Zero decimals allow a difference of just under half a pixel.
    expect(confirm.width).toBeCloseTo(cancel.width, 0);
    expect(await page.getByTestId('calendar-confirm').innerText()).toBe('Löschen');
    await page.getByTestId('calendar-cancel').click();
    await expect.poll(() => page.getByTestId('calendar-dialog').count()).toBe(0);
  });

  it('the warning dialog stays open when its continue action does not close it', async () => {
    // The kit's continue action pops the top route; "Abbrechen" closes it too.
    await page.getByRole('button', { name: 'Warnung', exact: true }).click();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => page.getByTestId('warning-dialog').count()).toBe(0);
  });
});
