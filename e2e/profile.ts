/*
 * Starts a Chromium process on a throwaway profile folder and attaches Playwright to it over the
 * DevTools protocol. The folder is made and removed apart from the browser, so a second launch on
 * the same `dir` finds what the first one left on disk. Both ways of ending the browser wait until
 * the process has exited.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/**
 * Chromium on a profile folder of its own, started by us so that it can be
 * killed like a phone kills a browser: no shutdown, no flush.
 */
export interface ProfileBrowser {
  browser: Browser;
  context: BrowserContext;
  page(): Promise<Page>;
  /** SIGKILL to the browser and every process it started. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export function profileDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'vima-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function launchProfile(dir: string): Promise<ProfileBrowser> {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${dir}`,
    'about:blank',
  ];
  // Chromium refuses to start its sandbox as root. `getuid` does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const proc: ChildProcess = spawn(process.env.CHROME_PATH ?? '/usr/bin/chromium', args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr!.on('data', (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the address may be split between two; the collected
      // text still matches. With port 0 the port is unknown until this line is printed.
      text += String(d);
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    proc.on('exit', (code) => reject(new Error(`chromium exited (${code}): ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const exited = new Promise<void>((resolve) => proc.on('exit', () => resolve()));
  return {
    browser,
    context,
    page: async () => {
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      return page;
    },
    kill: async () => {
      // A negative pid signals the whole process group; `detached` made the child its leader.
      if (proc.pid) process.kill(-proc.pid, 'SIGKILL');
      await exited;
    },
    close: async () => {
      await browser.close().catch(() => {});
      if (proc.exitCode === null && proc.pid) process.kill(-proc.pid, 'SIGKILL');
      await exited;
    },
  };
}
