// Export and import in the seed's format: what one instance serves, another serves alike.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_SEED_DIR } from '../app.ts';
import { envelope, removeTempDirs } from '../test-helpers.ts';
import { body, browser, makeAccount, startWorkspace } from './test-editorial.ts';
import { exportSeed, importBundle } from './transfer.ts';

/**
 * Each test registers its instances here, so that they are closed even when an assertion fails,
 * and before the temporary directories are removed.
 */
let apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
});

/** Every public content answer of an instance. */
async function everything(app: FastifyInstance): Promise<string[]> {
  const get = async (url: string) => (await app.inject(url)).body;
  const list = envelope<{ id: string }[]>(await app.inject('/api/v2/content/list')).data;
  const tags = envelope<{ id: string }[]>(await app.inject('/api/v3/content/tags')).data;
  const out = [JSON.stringify(list), JSON.stringify(tags), await get('/api/v4/glossary/getAllGlossary')];
  for (const p of list) out.push(await get(`/api/v3/content/detail/${p.id}`));
  // The empty string asks for the list without a tag, before the list of each tag.
  for (const tag of ['', ...tags.map((t) => t.id)]) {
    // Follows the paging: the offset in each answer is the start of the next request, and the loop
    // ends once it reaches 99999.
    for (let offset = 0; offset < 99999;) {
      const page = envelope<{ offset: number }>(await app.inject(`/api/v3/content/list/zirizudi?tag_id=${tag}&offset=${offset}`));
      out.push(JSON.stringify(page.data));
      offset = page.data.offset;
    }
  }
  // Raw bodies and re-serialised data are mixed in `out`; this evens out the spacing after "id" so
  // that it cannot make two answers differ.
  return out.map((s) => s.replace(/"id" : /g, '"id":'));
}

describe('export and import', () => {
  it('carry the whole content to another instance unchanged', { timeout: 60_000 }, async () => {
    const source = await startWorkspace(undefined, undefined, { seedDir: DEFAULT_SEED_DIR });
    const target = await startWorkspace();
    apps.push(source.app, target.app);
    // The round trip through JSON reduces the bundle to what a file or a request could carry.
    const bundle = JSON.parse(JSON.stringify(await exportSeed(source.app.store.sql)));
    expect(bundle.pages.length).toBeGreaterThan(10);
    const before = await everything(target.app);
    await importBundle(target.app.store, bundle);
    const after = await everything(target.app);
    // Shows that the import had an effect; without it, two instances that were equal from the
    // start would pass.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await everything(source.app));
  });

  it('over the workspace: export for editors, import for the administration only, a broken one changes nothing', async () => {
    const { app } = await startWorkspace();
    apps.push(app);
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const ada = browser(app);
    await ada.login('ada@example.org');
    const res = await ada.req('GET', '/redaktion/api/export');
    expect(res.statusCode).toBe(200);
    const bundle = body<{ pages: { id: string }[] }>(res).data;
    // The editor sends back the very bundle she was given, so the role is what gets it refused.
    expect((await ada.req('POST', '/redaktion/api/import', bundle)).statusCode).toBe(403);

    const before = await everything(app);
    // The bad page stands behind the good ones, so an import that wrote page by page would leave
    // traces for the comparison below.
    const broken = { ...bundle, pages: [...bundle.pages, { title: 'Ohne id' }] };
    // Calls the import directly, past the role check. On success `refused` would be an object
    // instead of a message, and the next assertion would fail.
    const refused = await importBundle(app.store, broken as never).catch((e: Error) => e.message);
    expect(refused).toContain('Seite ohne "id"');
    expect(await everything(app)).toEqual(before);
  });
});
