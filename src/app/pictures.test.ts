/*
 * Compares the picture names written in the sources with the files in the images folder. Both
 * lists of sources and names are built once while the module loads, and the tests only read them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const images = join(root, 'public/assets/images');

/**
 * Walks the folder recursively; test files are left out, so a name that only a test mentions does
 * not count.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(tsx?|css)$/.test(n) && !/\.test\./.test(n) ? [p] : [];
  });
}

const sources = [...files(join(root, 'src')), join(root, 'index.html'), join(root, 'public/manifest.webmanifest')];
const named = sources.flatMap((f) =>
  [...readFileSync(f, 'utf8').matchAll(/assets\/images\/([\w.-]+\.\w+)/g)].map((m) => ({ from: relative(root, f), name: m[1] })),
);

describe("the app's own pictures", () => {
  it('every picture the code names is there', () => {
    // Guards the next check: a pattern that finds nothing would pass it with an empty list.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((n) => !existsSync(join(images, n.name)))).toEqual([]);
  });

  it('are WebP or SVG; PNG only for the icons the manifest, the page head and the notifications take', () => {
    // Holds whatever is not WebP or SVG, so a stray JPEG fails the exact list below too.
    const png = readdirSync(images).filter((n) => !/\.(webp|svg)$/.test(n));
    expect(png.sort()).toEqual(['apple-touch-icon.png', 'badge-96.png', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png']);
    for (const n of png)
      expect(
        named.some((r) => r.name === n && /manifest|index\.html|sw\//.test(r.from)),
        n,
      ).toBe(true);
  });
});
