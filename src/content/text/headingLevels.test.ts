/*
 * Checks how a page's blocks are turned into heading levels. A table of small block lists covers
 * the single rules, and a second test runs the same function over the seed pages on disk, reading
 * them synchronously and collecting the names of pages that get no level 1.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { type HeadingBlock, headingLevels } from './headingLevels';

const h = (style: string): HeadingBlock => ({ type: 'headline', style });
const text = (html: string): HeadingBlock => ({ type: 'text', html });

describe('heading levels of a page', () => {
  it.each([
    ['the first heading is the one h1, whatever its style', [h('h2'), h('h2')], [1, 2]],
    ['a second h1 style becomes h2', [h('h1'), h('h1')], [1, 2]],
    ['a skipped level closes up', [h('h1'), h('h5'), h('h6')], [1, 2, 3]],
    ['going back up is kept', [h('h1'), h('h2'), h('h4'), h('h2')], [1, 2, 3, 2]],
    ['numbered rows and other blocks are no headings', [h('h1'), h('h3'), { type: 'image' }, h('h4')], [1, null, null, 2]],
    [
      'headings in text follow the headline before them',
      [h('h2'), text('<p>a</p><h4>b</h4><h5 class="x">c</h5>'), h('h2')],
      [1, [2, 3], 2],
    ],
    ['a text heading can be the first', [text('<h2>a</h2>'), h('h2')], [[1], 2]],
  ] as const)('%s', (_name, blocks, levels) => {
    expect(headingLevels(blocks)).toEqual(levels);
  });

  it('every seed page has a heading to be its h1', () => {
    const dir = join(import.meta.dirname, '../../../server/seed/pages');
    const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
    // Without this floor a wrong or empty folder would give an empty list, and the check below
    // would pass having looked at nothing.
    expect(files.length).toBeGreaterThan(40);
    const without = files.filter((f) => {
      const page = JSON.parse(readFileSync(join(dir, f), 'utf8')) as { body?: { type?: string; style?: string; content?: string }[] };
      // A text block yields an array of levels, so flat() is needed for a page whose first heading
      // sits inside a text.
      return !headingLevels((page.body ?? []).map((b) => ({ type: b.type, style: b.style, html: b.content })))
        .flat()
        .includes(1);
    });
    expect(without).toEqual([]);
  });
});
