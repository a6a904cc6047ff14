import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
const page = readFileSync(join(root, 'index.html'), 'utf8');

describe('the installed app', () => {
  it('has one theme colour in the page and the manifest, and turns with the phone', () => {
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    expect(meta).toBeDefined();
    expect(manifest.theme_color).toBe(meta);
    expect(manifest).not.toHaveProperty('orientation');
  });
});
