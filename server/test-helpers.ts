// Shared set-up for the service tests: a throw-away database next to the fixture seed.
// With TEST_DATABASE_URL set, every test database is a fresh schema on that PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, vi } from 'vitest';

import { type AppOptions, buildApp } from './app.ts';

export const FIXTURE_SEED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-fixtures', 'seed');
export const FIXTURE_FEEDBACK = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-fixtures', 'feedback.json');
export const PG_URL = process.env.TEST_DATABASE_URL || undefined;

const made: string[] = [];
const schemas = new Map<string, string>();

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-server-'));
  made.push(dir);
  return dir;
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: PG_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** The PostgreSQL URL of the database that belongs to a temp dir (one schema each). */
export async function databaseUrlFor(dir: string): Promise<string | undefined> {
  if (!PG_URL) return undefined;
  let schema = schemas.get(dir);
  if (!schema) {
    schema = `t_${path
      .basename(dir)
      .replace(/[^A-Za-z0-9]/g, '_')
      .toLowerCase()}`;
    const name = schema;
    await admin((c) => c.query(`CREATE SCHEMA IF NOT EXISTS ${name}`));
    schemas.set(dir, schema);
  }
  const url = new URL(PG_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Call after the apps using them are closed. */
export async function removeTempDirs(): Promise<void> {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  const drop = [...schemas.values()];
  schemas.clear();
  if (drop.length) await admin(async (c) => void (await c.query(drop.map((s) => `DROP SCHEMA IF EXISTS ${s} CASCADE`).join(';'))));
}

export async function startApp(extra: Partial<AppOptions> = {}, dir = tempDir()): Promise<{ app: FastifyInstance; dir: string }> {
  const app = await buildApp({
    dbPath: path.join(dir, 'content.db'),
    databaseUrl: await databaseUrlFor(dir),
    seedDir: FIXTURE_SEED,
    feedbackFile: FIXTURE_FEEDBACK,
    ...extra,
  });
  return { app, dir };
}

export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export function envelope<T = unknown>(res: { body: string }): Envelope<T> {
  return JSON.parse(res.body) as Envelope<T>;
}

/** A test file's way to start apps: each is closed, and its temporary files removed, after every test. */
export function appsClosedAfterEach(): typeof startApp {
  let apps: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()));
    apps = [];
    await removeTempDirs();
    vi.restoreAllMocks();
  });
  return async (...args) => {
    const started = await startApp(...args);
    apps.push(started.app);
    return started;
  };
}
