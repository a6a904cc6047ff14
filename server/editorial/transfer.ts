// Content in and out in the seed's own format, so it moves between instances and a seed
// folder stays the development default. An import replaces all content, as RESEED does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Json, JsonObject } from '../seed-loader.ts';
import { readSeed } from '../seed-loader.ts';
import type { Store } from '../store/index.ts';
import type { Sql } from '../store/sql.ts';

/** The seed folder as one document: each key is a file (pages: one entry per page file). */
export interface SeedBundle {
  pages: JsonObject[];
  'zirizudi.json': { tags: JsonObject[]; items: JsonObject[] };
  'glossary.json': JsonObject[];
  'device-config.json': JsonObject[];
}

const dropNulls = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null)) as JsonObject;

export async function exportSeed(q: Sql): Promise<SeedBundle> {
  const pages = (await q.all<{ json: string }>('SELECT json FROM pages ORDER BY position')).map((r) => JSON.parse(r.json) as JsonObject);
  const tags = await q.all<JsonObject>('SELECT id, name FROM zirizudi_tags ORDER BY position');
  const links = await q.all<{ tag_id: string; item_id: string }>(
    'SELECT t.tag_id, t.item_id FROM zirizudi_item_tags t JOIN zirizudi_tags g ON g.id = t.tag_id ORDER BY g.position',
  );
  const items = (
    await q.all<Record<string, Json>>(
      'SELECT id, nid, title, type, image, created_at, updated_at, status FROM zirizudi_items ORDER BY position',
    )
  ).map((i) => ({ ...dropNulls(i), tags: links.filter((l) => l.item_id === i.id).map((l) => l.tag_id) }));
  const glossary = await q.all<JsonObject>('SELECT id, word, description, initials FROM glossary ORDER BY position');
  const types = await q.all<{ category_key: string; event_type: number }>(
    'SELECT category_key, event_type FROM category_event_types ORDER BY event_type',
  );
  const categories = (
    await q.all<{ key: string; title: string; default_check: number }>(
      'SELECT key, title, default_check FROM setting_categories ORDER BY position',
    )
  ).map((c) => ({
    key: c.key,
    title: c.title,
    isCheck: c.default_check,
    event_types: types.filter((t) => t.category_key === c.key).map((t) => t.event_type),
  }));
  return { pages, 'zirizudi.json': { tags, items }, 'glossary.json': glossary, 'device-config.json': categories };
}

/** A file name for a page: its id where that is a safe name, else its position. */
const pageFile = (p: JsonObject, i: number) =>
  typeof p.id === 'string' && /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}$/.test(p.id)
    ? `${p.id}.json`
    : `seite-${String(i + 1).padStart(4, '0')}.json`;

export function writeSeedDir(bundle: SeedBundle, dir: string): void {
  fs.mkdirSync(path.join(dir, 'pages'), { recursive: true });
  bundle.pages.forEach((p, i) => fs.writeFileSync(path.join(dir, 'pages', pageFile(p, i)), `${JSON.stringify(p, null, 2)}\n`));
  for (const name of ['zirizudi.json', 'glossary.json', 'device-config.json'] as const) {
    fs.writeFileSync(path.join(dir, name), `${JSON.stringify(bundle[name], null, 2)}\n`);
  }
}

/**
 * Replaces all content with a seed folder's (drafts and device data stay). Throws the seed's
 * own German message when the folder cannot be used; nothing changes then.
 */
export async function importSeedDir(store: Store, dir: string): Promise<{ pages: number }> {
  const seed = readSeed(dir);
  if (seed.missing.length) throw new Error(`Im Import fehlt: ${seed.missing.join(', ')}`);
  await store.loadContent(seed, true);
  return { pages: seed.pages.length };
}

/** The same for a bundle, checked through the seed's reader like a folder. */
export async function importBundle(store: Store, bundle: SeedBundle): Promise<{ pages: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vima-import-'));
  try {
    writeSeedDir(bundle, dir);
    return await importSeedDir(store, dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
