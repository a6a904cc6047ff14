/*
 * Tests how the template file is parsed and how ticks are kept in the preference store. The first
 * group checks the real data file, so a bad edit to that JSON fails here; the others use small
 * inline samples. The tick tests seed and inspect an in-memory store that is replaced before each
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { installTestPlatform } from '../test/platform';
import { applyStoredTicks, isContentLink, loadCheckList, parseCheckList, type TemplateItem, toggleTick } from './templates';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
});

/**
 * Read while the module loads, because the describe body below parses it before any test or
 * beforeEach runs.
 */
const asset = readFileSync(join(import.meta.dirname, '../../public/assets/data/checkList.json'), 'utf8');

describe('the template file', () => {
  const list = parseCheckList(asset);

  it('holds templates with headline, subtitle and keyed items, and content links with a page id', () => {
    const templates = list.filter((t) => !isContentLink(t));
    // Only these titles are required, so further templates can be added to the file without
    // breaking the test.
    expect(templates.map((t) => t.title)).toEqual(
      expect.arrayContaining(['Klinikaufenthalt packen', 'Arztgespräch vorbereiten', 'Chemotherapie-Tag', 'Nachsorgetermin']),
    );
    for (const t of templates) {
      expect(t.headline).toBeTruthy();
      expect(t.subtitle).toBeTruthy();
      expect(t.data?.length).toBeGreaterThan(0);
      for (const item of t.data ?? []) expect(item.title).toBeTruthy();
    }
    for (const link of list.filter(isContentLink)) expect(link.path).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('uses every preference key once, so one tick never shows in two places', () => {
    const keys = list.flatMap((t) => t.data ?? []).map((i) => i.key);
    // All templates share one preference store, so a repeated key would make the set smaller than
    // the list.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('parseCheckList', () => {
  it.each([
    ['{kaputt', 0],
    ['{"title": "kein Array"}', 0],
    ['null', 0],
    ['[1, "x", null, {"title": "Gut"}]', 1],
  ])('%s gives %i elements', (json, count) => {
    // In the last case 1, "x" and null are dropped and the object stays, giving 1. Broken JSON and
    // non-arrays give an empty list, not an exception.
    expect(parseCheckList(json)).toHaveLength(count);
  });

  it('drops items without a key and reads isCheck only when it is true', () => {
    const [t] = parseCheckList(
      '[{"title":"A","data":[{"title":"ohne"},{"key":"k","title":"mit","isCheck":"true"},{"key":"j","title":"an","isCheck":true}]}]',
    );
    // The first item has no key and is dropped; the string "true" is not the boolean, so it reads
    // as unticked.
    expect(t.data).toEqual([
      { key: 'k', title: 'mit', isCheck: false },
      { key: 'j', title: 'an', isCheck: true },
    ]);
  });

  it('a failing read gives no list but an error to log', async () => {
    await expect(loadCheckList(async () => Promise.reject(new Error('404')))).rejects.toThrow('404');
  });
});

describe('ticks in the preference store', () => {
  const item = (over: Partial<TemplateItem> = {}): TemplateItem => ({ key: 'klinik_brille', title: 'Brille', isCheck: false, ...over });

  it('ticking stores the title under the key; ticking again removes the key entirely', async () => {
    const i = item();
    await toggleTick(i);
    expect(i.isCheck).toBe(true);
    expect(prefs.values.get('klinik_brille')).toBe('Brille');
    await toggleTick(i);
    expect(i.isCheck).toBe(false);
    expect(prefs.values.has('klinik_brille')).toBe(false);
  });

  // Columns are the case name, the stored text, the file's state and the expected tick.
  // 'Lesebrille' differs from 'Brille', so the file's state stands, whether false or true.
  it.each([
    ['the current title', 'Brille', false, true],
    ['an old title', 'Lesebrille', false, false],
    ['an old title, file says ticked', 'Lesebrille', true, true],
    ['nothing', undefined, false, false],
  ])('a stored text of %s shows the right tick', async (_case, stored, fileState, shown) => {
    if (stored !== undefined) prefs.values.set('klinik_brille', stored);
    const i = item({ isCheck: fileState });
    await applyStoredTicks([i]);
    expect(i.isCheck).toBe(shown);
  });

  it('a tap on an item with an old stored text stores the current title', async () => {
    prefs.values.set('klinik_brille', 'Lesebrille');
    const i = item();
    await applyStoredTicks([i]);
    // The old text left the item unticked, so this tap takes the storing branch and overwrites
    // 'Lesebrille'.
    await toggleTick(i);
    expect(prefs.values.get('klinik_brille')).toBe('Brille');
  });

  it('a failing store leaves the tick as it was', async () => {
    // Replaces the method on this test's instance only. The rejection leaves toggleTick before the
    // line that flips the item.
    prefs.setString = () => Promise.reject(new Error('voll'));
    const i = item();
    await expect(toggleTick(i)).rejects.toThrow('voll');
    expect(i.isCheck).toBe(false);
  });
});
