import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser as PBrowser, type ElementHandle, type Page as PPage } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { screensDir } from '../fixtures';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/**
 * One browser window of one engine, driven over WebDriver BiDi (Firefox), classic WebDriver
 * (WebKitGTK) or CDP (Chromium, for the pictures beside the others). The journeys use only this.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  readonly version: string;
  visit(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as her back button or gesture. */
  back(): Promise<void>;
  /** The (awaited) value of a JavaScript expression in the page; it travels as JSON. */
  run<T>(expression: string): Promise<T>;
  /** A real click on the element the expression yields; false when it yields none. */
  click(element: string): Promise<boolean>;
  /** Real key presses into the element the expression yields (focused by a click first). */
  type(element: string, text: string): Promise<boolean>;
  screenshot(name: string): Promise<void>;
  /** Closes the browser and starts it again on the same profile. */
  restart(): Promise<void>;
  /** Grants notifications to the origin through the engine's automation, as her "Erlauben" would; false where it offers none. */
  allowNotifications(origin: string): Promise<boolean>;
  /** The engine's own offline switch; false where the engine has none. */
  setOffline(offline: boolean): Promise<boolean>;
  close(): Promise<void>;
}

const phone = { width: 390, height: 844 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const shotPath = (engine: EngineName, name: string) => {
  mkdirSync(screensDir, { recursive: true });
  return join(screensDir, `engines-${name}-${engine}.png`);
};

/** Firefox and Chromium through puppeteer: Firefox over its own WebDriver BiDi, no geckodriver. */
async function puppeteerDriver(engine: 'firefox' | 'chromium', executablePath: string): Promise<EngineDriver> {
  const profile = mkdtempSync(join(tmpdir(), `vima-${engine}-`));
  let browser: PBrowser;
  let page: PPage;
  const launch = async () => {
    browser = await puppeteer.launch(
      engine === 'firefox'
        ? {
            browser: 'firefox',
            protocol: 'webDriverBiDi',
            executablePath,
            headless: true,
            userDataDir: profile,
            defaultViewport: { ...phone, deviceScaleFactor: 2 },
            env: { ...process.env, TZ: 'Europe/Berlin' },
            extraPrefsFirefox: { 'intl.locale.requested': 'de-DE', 'intl.accept_languages': 'de-DE, de' },
          }
        : {
            executablePath,
            headless: true,
            userDataDir: profile,
            defaultViewport: { ...phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
            env: { ...process.env, TZ: 'Europe/Berlin' },
            args: ['--lang=de-DE', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
          },
    );
    page = (await browser.pages())[0] ?? (await browser.newPage());
    // The first tab does not take the default viewport in every engine.
    await page.setViewport(
      engine === 'firefox' ? { ...phone, deviceScaleFactor: 2 } : { ...phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    );
  };
  await launch();
  const version = (await browser!.version()).replace(/^\D*/, '');
  const handle = async (expression: string) => {
    const h = await page.evaluateHandle(expression);
    const el = h.asElement() as ElementHandle<Element> | null;
    if (!el) await h.dispose();
    return el;
  };
  return {
    engine,
    version,
    visit: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // A back within the page's own history is no new load: nothing to wait for beyond the command.
    back: async () => void (await page.goBack({ timeout: 5000 }).catch(() => null)),
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    click: async (expression) => {
      const el = await handle(expression);
      if (!el) return false;
      await el.click();
      await el.dispose();
      return true;
    },
    type: async (expression, text) => {
      const el = await handle(expression);
      if (!el) return false;
      await el.click();
      await el.type(text);
      await el.dispose();
      return true;
    },
    screenshot: async (name) => void (await page.screenshot({ path: shotPath(engine, name) })),
    restart: async () => {
      await browser.close();
      await launch();
    },
    allowNotifications: async (origin) =>
      browser
        .defaultBrowserContext()
        .overridePermissions(origin, ['notifications'])
        .then(
          () => true,
          () => false,
        ),
    setOffline: async (offline) => {
      if (engine === 'chromium') {
        await page.setOfflineMode(offline);
        return true;
      }
      // puppeteer has no BiDi offline switch yet; Firefox has the command.
      const connection = (browser as unknown as { connection: { send(m: string, p: object): Promise<unknown> } }).connection;
      await connection.send('emulation.setNetworkConditions', { networkConditions: offline ? { type: 'offline' } : null });
      return true;
    },
    close: async () => {
      await browser.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function waitForExit(p: ChildProcess): Promise<void> {
  return p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', () => r()));
}

/** A display of its own: Xvfb picks a free number and tells it on a pipe. */
async function startXvfb(): Promise<{ display: string; kill(): void; stop(): Promise<void> }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once('data', (d: Buffer) => resolve(`:${String(d).trim()}`));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  return {
    display,
    kill: () => xvfb.kill(),
    stop: async () => {
      xvfb.kill();
      await waitForExit(xvfb);
    },
  };
}

/** MiniBrowser lives in the library folder of the machine's architecture. */
function miniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of readdirSync('/usr/lib')) {
    const p = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(p)) return p;
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver or set MINIBROWSER_PATH');
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver) under Xvfb. */
async function webkitDriver(): Promise<EngineDriver> {
  const x = await startXvfb();
  const port = await freePort();
  // The machine's locale stays as it is (here "C"): the app must not depend on it.
  const env = { ...process.env, DISPLAY: x.display, TZ: 'Europe/Berlin' };
  const wd = spawn(process.env.WEBKIT_WEBDRIVER ?? 'WebKitWebDriver', [`--port=${port}`], {
    env,
    stdio: ['ignore', 'ignore', 'ignore'],
    detached: true,
  });
  // A test run that ends without closing (a crash, a kill) must not leave the driver, its browser or the display behind.
  const killNow = () => {
    if (wd.pid && wd.exitCode === null) process.kill(-wd.pid, 'SIGKILL');
    x.kill();
  };
  process.once('exit', killNow);
  const stopAll = async () => {
    process.off('exit', killNow);
    if (wd.pid && wd.exitCode === null) process.kill(-wd.pid, 'SIGKILL');
    await waitForExit(wd);
    await x.stop();
  };
  let driver: WebDriver;
  const session = async () => {
    const caps = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
    };
    // The driver needs a moment before it listens.
    for (let i = 0; ; i++) {
      try {
        driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(caps).build();
        break;
      } catch (e) {
        if (i > 50) throw e;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    await driver.manage().window().setRect(phone);
  };
  try {
    await session();
  } catch (e) {
    await stopAll();
    throw e;
  }
  const version = String((await driver!.getCapabilities()).get('browserVersion'));
  const element = async (expression: string) => (await driver.executeScript(`return ${expression};`)) as WebElement | null;
  return {
    engine: 'webkit',
    version,
    visit: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    back: () => driver.navigate().back(),
    run: <T>(expression: string) => driver.executeScript(`return ${expression};`) as Promise<T>,
    click: async (expression) => {
      const el = await element(expression);
      if (!el) return false;
      await el.click();
      return true;
    },
    type: async (expression, text) => {
      const el = await element(expression);
      if (!el) return false;
      await el.click();
      await el.sendKeys(text);
      return true;
    },
    screenshot: async (name) => writeFileSync(shotPath('webkit', name), Buffer.from(await driver.takeScreenshot(), 'base64')),
    restart: async () => {
      await driver.quit();
      await session();
    },
    // WebKitWebDriver has no permission command.
    allowNotifications: async () => false,
    // Classic WebDriver has no network switch, nor does MiniBrowser.
    setOffline: async () => false,
    close: async () => {
      await driver.quit().catch(() => {});
      await stopAll();
    },
  };
}

export function launchEngine(engine: EngineName): Promise<EngineDriver> {
  switch (engine) {
    case 'firefox':
      return puppeteerDriver('firefox', process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr');
    case 'chromium':
      return puppeteerDriver('chromium', process.env.CHROME_PATH ?? '/usr/bin/chromium');
    case 'webkit':
      return webkitDriver();
  }
}
