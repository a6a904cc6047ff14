// Shared set-up for the service tests: a throw-away database next to the fixture seed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';

export const FIXTURE_SEED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-fixtures', 'seed');

const made: string[] = [];

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-server-'));
  made.push(dir);
  return dir;
}

/** Call after the apps using them are closed. */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export async function startApp(extra: Partial<AppOptions> = {}, dir = tempDir()): Promise<{ app: FastifyInstance; dir: string }> {
  const app = await buildApp({ dbPath: path.join(dir, 'content.db'), seedDir: FIXTURE_SEED, ...extra });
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
