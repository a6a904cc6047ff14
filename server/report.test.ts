/*
 * Exercises the counting of screen views and the report built from it, at two levels. The first
 * group posts views to an app inside this process and reads the results through its store, report
 * and parseArgs. The second runs the report script as a child process and checks its exit status
 * and both output streams. Tests that need an app assign it to one shared variable, which the view
 * helper posts to and the hook after each test closes, so the app must be started before the first
 * view.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { parseArgs, report } from './report.ts';
import { localDay } from './routes/views.ts';
import { databaseUrlFor, envelope, removeTempDirs, startApp, tempDir } from './test-helpers.ts';

const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
const PRIVACY = '4d3ab770-108e-4e4a-95fb-30e387e535af';

let app: FastifyInstance | undefined;
// The app is closed before its temporary directories go. Argument tests start no app, hence the
// optional call; resetting the variable keeps a later test from closing the same app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await removeTempDirs();
});

const view = (body: object, headers: Record<string, string> = {}) =>
  app!.inject({ method: 'POST', url: '/api/v3/screenView', payload: body, headers });

describe('screen views', () => {
  it('counts views per page and day and reports the most-read pages first', async () => {
    ({ app } = await startApp());
    for (const body of [
      { screen: 'Willkommen bei Vima', page_id: WELCOME },
      { screen: 'Willkommen bei Vima', page_id: WELCOME },
      { screen: 'Datenschutzerklärung', page_id: PRIVACY },
      { screen: '/kalender' },
    ]) {
      expect(envelope(await view(body))).toEqual({ code: 200, data: null, message: 'success' });
    }
    const today = localDay();
    // Four views were accepted but only 2 + 1 show here: the one sent without a page_id is not
    // listed among the pages.
    expect(await app.store.topViews(today, today, 10)).toEqual([
      { page_id: WELCOME, title: 'Willkommen bei Vima', views: 2 },
      { page_id: PRIVACY, title: 'Datenschutzerklärung', views: 1 },
    ]);
    expect(await app.store.topViews('2000-01-01', '2000-12-31', 10)).toEqual([]);
    const lines = await report(app.store, { from: today, to: today, limit: 1 });
    expect(lines).toEqual([`Meistgelesene Seiten vom ${today} bis ${today}`, `  1. 2  Willkommen bei Vima  (${WELCOME})`]);
  });

  it.each([
    ['a page that does not exist', { screen: 'X', page_id: 'keine-seite' }],
    ['free text as a screen', { screen: 'irgendwas' }],
    ['a device token along', { screen: '/kalender', device_token: 'tokA' }],
    ['a user agent along', { screen: '/kalender', user_agent: 'Mozilla' }],
    ['a number as page id', { screen: 'X', page_id: 7 }],
  ])('refuses %s and counts nothing', async (_name, body) => {
    ({ app } = await startApp());
    expect((await view(body)).statusCode).toBe(400);
    expect(await app.store.topViews('2000-01-01', '2999-12-31', 10)).toEqual([]);
  });

  // With no arguments the period is 30 days with both ends counted: 10 in November plus 20 in
  // December.
  it.each([
    [[], { from: '2026-11-21', to: '2026-12-20', limit: 20 }],
    [['--from', '2026-12-01', '--to', '2026-12-07', '--limit', '5'], { from: '2026-12-01', to: '2026-12-07', limit: 5 }],
    [['--from', '2026-12-08', '--to', '2026-12-07'], 'error'],
    [['--from', 'gestern'], 'error'],
    [['--limit', '0'], 'error'],
    [['--top', '3'], 'error'],
  ])('report arguments %j', (args, expected) => {
    // Today is passed in, so the expected defaults do not depend on the clock.
    const got = parseArgs(args, '2026-12-20');
    if (expected === 'error') expect(got).toHaveProperty('error');
    else expect(got).toEqual(expected);
  });
});

describe('npm run report', () => {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const cli = (env: Record<string, string>, args: string[] = []) => {
    // An inherited DATABASE_URL is taken out, so the child sees one only when the test passes it.
    const { DATABASE_URL: _, ...rest } = process.env;
    // This call blocks the event loop until the child exits. After a time-out the status is null,
    // which fails the status checks.
    const r = spawnSync(
      process.execPath,
      [path.join(repo, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repo, 'server', 'report.ts'), ...args],
      {
        env: { ...rest, ...env },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    return { status: r.status, out: r.stdout, err: r.stderr };
  };

  it('prints the most-read pages from the database of the service', async () => {
    let dir: string;
    ({ app, dir } = await startApp());
    await view({ screen: 'Willkommen bei Vima', page_id: WELCOME });
    const url = await databaseUrlFor(dir);
    const got = cli(url ? { DATA_DIR: dir, DATABASE_URL: url } : { DATA_DIR: dir });
    expect(got.err).toBe('');
    expect(got.status).toBe(0);
    expect(got.out).toContain(`  1. 1  Willkommen bei Vima  (${WELCOME})`);
  });

  it.each([
    ['a folder without a database', [], /^Keine Datenbank unter .*content\.db/],
    ['an invalid period', ['--from', '2026-13-01'], /^Unbekannte oder ungültige Angabe: --from/],
  ])('%s ends with a message, not a stack trace', (_name, args, message) => {
    const got = cli({ DATA_DIR: tempDir() }, args);
    expect(got.status).toBe(2);
    // The pattern is anchored at the start, so nothing may be printed to stderr before the
    // message.
    expect(got.err).toMatch(message);
    expect(got.err).not.toMatch(/\bat .*\.ts:\d+/);
    expect(got.out).toBe('');
  });
});
