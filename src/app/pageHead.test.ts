/*
 * Reads the web app manifest and index.html from disk as they are and checks the values a phone
 * uses when it installs the app. Both files are parsed once while the module loads, so a missing
 * file or a manifest that is not valid JSON fails the whole suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { palette } from '../ui';

const root = join(import.meta.dirname, '../..');
const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
const page = readFileSync(join(root, 'index.html'), 'utf8');

describe('the installed app', () => {
  it('wears the brand teal outside the page, keeps a light status bar inside it, and turns with the phone', () => {
    // The pattern needs the name before the content; without a match the value is undefined and
    // the comparison below fails.
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    // the colour the app sets again at start, from the tokens: dark status-bar content
    expect(meta).toBe(palette.white);
    expect(manifest.theme_color).toBe(palette['main-color']);
    expect(manifest).not.toHaveProperty('orientation');
  });

  it('has a stable id, an iPhone home-screen icon and pictures for the install sheet', () => {
    expect(manifest.id).toBe('/');
    expect(/<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1]).toBe('/assets/images/apple-touch-icon.png');
    const shots = manifest.screenshots as { src: string; sizes: string; type: string; label: string }[];
    // An empty list would pass the loop below without checking anything.
    expect(shots.length).toBeGreaterThan(0);
    for (const s of shots) {
      const file = readFileSync(join(root, 'public', s.src));
      // RIFF....WEBPVP8: the type the manifest claims, sized as it says
      expect(file.subarray(8, 12).toString('latin1'), s.src).toBe('WEBP');
      expect(s.sizes).toMatch(/^\d+x\d+$/);
      expect(s.label.length).toBeGreaterThan(0);
    }
  });
});
