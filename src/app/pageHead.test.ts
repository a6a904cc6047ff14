/*
 * Reads the page and the web manifest from disk and checks that their theme colours agree with
 * each other and with the palette.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { palette } from '../ui';

const root = join(import.meta.dirname, '../..');
const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
const page = readFileSync(join(root, 'index.html'), 'utf8');

describe('the installed app', () => {
  it('has one theme colour in the page and the manifest, and turns with the phone', () => {
    // The pattern needs name directly followed by content; attributes in another order leave meta
    // undefined and fail the next line.
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    expect(meta).toBeDefined();
    expect(manifest.theme_color).toBe(meta);
    // the colour the app sets again at start, from the tokens
    expect(meta).toBe(palette.white);
    expect(manifest).not.toHaveProperty('orientation');
  });
});
