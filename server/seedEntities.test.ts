// The shipped seed, as the service answers it, read through the app's own entities.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  InthekTabBeabEntity,
  InthekVideoBeanEntity,
  MediathekBeanEntity,
  MedikamentBeanEntity,
  SiteMapBeanEntity,
  SitemapDetailBeanEntity,
} from '../src/entities';
import { DEFAULT_SEED_DIR } from './app.ts';
import { removeTempDirs, startApp } from './test-helpers.ts';

/**
 * One running service is shared by the tests below. They send it nothing but reads, so no test
 * depends on what another one left behind.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await startApp({ seedDir: DEFAULT_SEED_DIR }));
});
// The service is closed before the temporary directories go, so nothing is deleted under a running
// instance.
afterAll(async () => {
  await app.close();
  await removeTempDirs();
});

/**
 * The URL is passed as the assertion message because several tests call this in a loop; a failure
 * then names the address that did not answer 200.
 */
const get = async (url: string) => {
  const res = await app.inject({ url });
  expect(res.statusCode, url).toBe(200);
  return JSON.parse(res.body) as Record<string, unknown>;
};

describe('the seed through the app entities', () => {
  it('converts the page list and every page', async () => {
    const list = new SiteMapBeanEntity().fromJson(await get('/api/v2/content/list?type=page'));
    expect(list.data!.length).toBeGreaterThanOrEqual(15);
    for (const entry of list.data!) {
      const page = new SitemapDetailBeanEntity().fromJson(await get(`/api/v3/content/detail/${entry.id}`));
      expect(page.data?.id).toBe(entry.id);
      expect(page.data?.title?.front, entry.id!).not.toBeNull();
    }
    const imprint = new SitemapDetailBeanEntity().fromJson(await get('/api/v4/content/pageSearchByTitle?title=Impressum'));
    expect(imprint.data?.title?.front).toBe('Impressum');
  });

  it('converts the tags and pages through every item of the library', async () => {
    const tags = new InthekTabBeabEntity().fromJson(await get('/api/v3/content/tags'));
    expect(tags.data!.length).toBeGreaterThanOrEqual(5);
    // The offset of each answer becomes the offset of the next request, starting from 0. The walk
    // ends when the service answers 99999, so that value must stay the end mark on both sides.
    let offset = 0;
    let items = 0;
    while (offset !== 99999) {
      const page = new InthekVideoBeanEntity().fromJson(await get(`/api/v3/content/list/zirizudi?tag_id=&offset=${offset}`));
      items += page.data!.data!.length;
      offset = page.data!.offset!;
    }
    expect(items).toBeGreaterThanOrEqual(45);
  });

  it('converts the glossary and the reminder categories', async () => {
    const glossary = new MediathekBeanEntity().fromJson(await get('/api/v4/glossary/getAllGlossary'));
    expect(glossary.data!.length).toBeGreaterThanOrEqual(80);
    expect(glossary.data!.every((g) => typeof g.id === 'number' && g.word && g.initials)).toBe(true);
    const config = new MedikamentBeanEntity().fromJson(await get('/api/v3/deviceConfig/get?device_token=abc'));
    // toEqual compares order as well as content, so moving a category in the seed fails here too.
    expect(config.data!.map((c) => c.title)).toEqual(['Tipps', 'Studien', 'Veranstaltungen', 'Medikamente']);
  });

  it('serves every page with the review day and sources the seed gives it', async () => {
    // The expected values come from the seed files on disk, so editing a page needs no change in
    // this test.
    const dir = path.join(DEFAULT_SEED_DIR, 'pages');
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
      const seed = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as {
        id: string;
        reviewed_at: string;
        sources?: { title: string }[];
      };
      const page = new SitemapDetailBeanEntity().fromJson(await get(`/api/v3/content/detail/${seed.id}`)).data!;
      expect(page.reviewedAt, file).toBe(seed.reviewed_at);
      // A page without sources counts as an empty list on both sides, so leaving the field out and
      // giving an empty list compare as equal.
      expect(page.sources?.map((s) => s.title) ?? [], file).toEqual(seed.sources?.map((s) => s.title) ?? []);
    }
  });
});
