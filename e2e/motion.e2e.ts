/*
 * Checks that the app's own motion, the splash and the video slider, runs by itself normally and
 * holds still when the browser context asks for reduced motion. Time in the page is moved with
 * Playwright's clock, so seconds of waiting pass at once; the clock is installed before the page
 * loads, so that the app's timers are created on it. The outcome is read from the app's route
 * stack and from marks in the DOM. Each test opens a phone context of its own and closes it at the
 * end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneContext, serverAndBrowser, shot, type TestNav } from './fixtures';

const env = serverAndBrowser();

declare const window: Window & { __vimaNav: TestNav };

// A page with a video slider.
const sliderPage = '7ec4470e-9846-4612-bbdd-67a139960d87';

const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);
/**
 * Index of the card marked as current, or -1 when no card is marked, so a missing slider cannot
 * pass for card 0.
 */
const current = (page: Page) =>
  page
    .locator('[data-route="/sitemapDetail"] [data-testid="video-slider"] [data-current]')
    .evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-current') === 'true'));

/** The app on a clock the test moves, the slider page open. */
async function sliderOn(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
  // `void` drops what pushNamed returns, so evaluate does not wait for it.
  await page.evaluate((id) => void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false }), sliderPage);
  const slider = page.locator('[data-route="/sitemapDetail"] [data-testid="video-slider"]');
  await slider.waitFor();
  await slider.scrollIntoViewIfNeeded();
}

describe('motion', () => {
  it('with less motion asked for, the splash is a still picture for its five seconds, then goes on', async () => {
    const context = await phoneContext(env.browser(), { reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(env.server().url);
    const launch = page.locator('[data-testid="launch"]');
    await launch.waitFor();
    expect(await launch.getAttribute('data-still')).toBe('true');
    expect(await launch.locator('video').count()).toBe(0);
    await expect.poll(() => launch.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'motion-splash-still');
    // 3 s is still short of the five, so the splash has to be on top; the next 3 s make it 6 s and
    // carry it past the end.
    await page.clock.runFor(3000);
    expect(await topName(page)).toBe('/');
    await page.clock.runFor(3000);
    await expect.poll(() => topName(page)).toBe('/home');
    await context.close();
  });

  it('with less motion asked for, the slider stays on its card until she moves it', async () => {
    const context = await phoneContext(env.browser(), { reducedMotion: 'reduce' });
    const page = await context.newPage();
    await sliderOn(page);
    const pause = page.getByTestId('slider-pause');
    expect(await pause.getAttribute('aria-label')).toBe('Automatisch weiterblättern');
    // At one turn every 3 s, 10 s would be enough for three turns, so a slider still on card 0 is
    // really standing.
    await page.clock.runFor(10_000);
    expect(await current(page)).toBe(0);
    await page.getByTestId('slider-next').click();
    await page.clock.runFor(1000);
    await expect.poll(() => current(page)).toBe(1);
    await context.close();
  });

  it('the slider turns every 3 s until its pause button is tapped', async () => {
    const context = await phoneContext(env.browser());
    const page = await context.newPage();
    await sliderOn(page);
    // 3.5 s lies after the first turn at 3 s and before the second at 6 s, so the slider must be
    // on card 1 exactly.
    await page.clock.runFor(3500);
    await expect.poll(() => current(page)).toBe(1);
    const pause = page.getByTestId('slider-pause');
    expect(await pause.getAttribute('aria-label')).toBe('Automatisches Weiterblättern anhalten');
    await shot(page, 'motion-slider-controls');
    await pause.click();
    await page.clock.runFor(100);
    await expect.poll(() => pause.getAttribute('aria-label')).toBe('Automatisch weiterblättern');
    await page.clock.runFor(10_000);
    expect(await current(page)).toBe(1);
    await context.close();
  });
});
