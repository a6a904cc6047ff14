import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { buildApp } from '../server/app';
import { databaseUrlFor, removeTempDirs } from '../server/test-helpers';
import { launchBrowser } from './fixtures';

/**
 * The content service with its seed and the browser-test build of the app (for the preview frame
 * and for reading what was published), on SQLite or, with TEST_DATABASE_URL, a fresh schema of that
 * PostgreSQL; no scheduler. With a browser, for a whole file.
 */
export function workspaceService() {
  const world = {} as { app: FastifyInstance; url: string; browser: Browser };
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vima-e2e-'));
    world.app = await buildApp({
      dbPath: join(dir, 'content.db'),
      databaseUrl: await databaseUrlFor(dir),
      seedDir: join(import.meta.dirname, '..', 'server', 'seed'),
      staticDir: join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e'),
      push: { scheduler: false },
    });
    await world.app.listen({ host: '127.0.0.1', port: 0 });
    const a = world.app.server.address();
    if (!a || typeof a === 'string') throw new Error('no port');
    world.url = `http://127.0.0.1:${a.port}`;
    world.browser = await launchBrowser();
  });
  afterAll(async () => {
    await world.browser?.close();
    await world.app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    await removeTempDirs();
  });
  return world;
}

/** axe's findings on a workspace page, WCAG 2.2 AA and best practice. */
export async function axe(page: Page): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}
