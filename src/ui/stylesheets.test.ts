import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

import { textStyles } from '../devkit/KitPage';

const src = join(import.meta.dirname, '..');
const sheets = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.css'))
  .map((f) => ({ name: relative(src, join(src, f)), text: readFileSync(join(src, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '') }));
const theme = sheets.find((s) => s.name === join('ui', 'theme.css'))!.text;
/**
 * The match ends at the first closing brace, so the block must stay free of nested braces.
 */
const root = /:root\s*{([^}]*)}/.exec(theme)![1];
const tokens = new Set([...root.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
const globalClasses = new Set(
  sheets.filter((s) => !s.name.endsWith('.module.css')).flatMap((s) => [...s.text.matchAll(/\.([a-zA-Z][\w-]*)/g)].map((m) => m[1])),
);

describe('stylesheets', () => {
  it('take every colour from a theme token', () => {
    const literal = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;
    const found = sheets.flatMap((s) => {
      // Cutting out the :root block leaves the rest of the theme sheet under the same rule as the
      // others.
      const text = s.text === theme ? theme.replace(root, '') : s.text;
      return [...text.matchAll(literal)].map((m) => `${s.name}: ${m[0]}`);
    });
    expect(found).toEqual([]);
  });

  // A literal size is left out of the reader's text size and of the scale; a step must be its points in rem.
  it('take every font size from the type scale', () => {
    const steps = [...root.matchAll(/--font-size-(\d+)\s*:\s*([^;]+);/g)];
    expect(steps.length).toBeGreaterThan(0);
    expect(steps.filter(([, points, value]) => value.trim() !== `${Number(points) / 16}rem`).map((m) => m[0])).toEqual([]);
    const literal = sheets.flatMap((s) =>
      [...(s.text === theme ? theme.replace(root, '') : s.text).matchAll(/font-size\s*:\s*([^;]+);/g)]
        .filter((m) => !/^var\(--[\w-]+\)$/.test(m[1].trim()))
        .map((m) => `${s.name}: ${m[1]}`),
    );
    // The font shorthand starts with a step of the scale.
    const shorthand = sheets.flatMap((s) =>
      [...s.text.matchAll(/[^-]font\s*:\s*([^;]+);/g)]
        .filter((m) => m[1].trim() !== 'inherit' && !/^var\(--font-size-\d+\)\s/.test(m[1].trim()))
        .map((m) => `${s.name}: ${m[1]}`),
    );
    expect([...literal, ...shorthand]).toEqual([]);
  });

  it('show every text style in the kit', () => {
    const type = sheets.find((s) => s.name === join('ui', 'type.css'))!.text;
    const shown = new Set<string>(textStyles);
    const defined = [...type.matchAll(/^\.([\w-]+)\s*{/gm)].map((m) => m[1]);
    expect(defined.filter((c) => !shown.has(c))).toEqual([]);
  });

  // An undeclared property draws nothing and says nothing; one with a fallback is set by a script.
  it('read only declared properties', () => {
    const unknown = sheets.flatMap((s) => {
      const own = new Set([...s.text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
      // The bracket must close right after the name, so var(--x, 0) is not matched.
      return [...s.text.matchAll(/var\((--[\w-]+)\s*\)/g)]
        .map((m) => m[1])
        .filter((n) => !tokens.has(n) && !own.has(n))
        .map((n) => `${s.name}: ${n}`);
    });
    expect(unknown).toEqual([]);
  });

  // A misspelt global class is composed without a word, and the block is silently missing.
  it('compose only global classes that exist', () => {
    const missing = sheets.flatMap((s) =>
      [...s.text.matchAll(/composes:\s*([^;]+?)\s+from\s+global\s*;/g)]
        .flatMap((m) => m[1].split(/\s+/))
        .filter((c) => !globalClasses.has(c))
        .map((c) => `${s.name}: ${c}`),
    );
    expect(missing).toEqual([]);
  });
});
