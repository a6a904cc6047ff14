/*
 * Holds the TypeScript tokens and the style sheets to the same values. Both sheets are read as
 * text and picked apart with regular expressions, and `declared`, built once from the `:root`
 * block, is what the palette and the `var()` names are compared with. The last tests check colour
 * numbers, reading a token from the page and splitting a colour.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { color, fontSize, leading, palette, paletteRgb, shadow, tokenValue } from '../tokens';
import { ConfigurationUtil } from './ConfigurationUtil';

const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
const type = readFileSync(join(import.meta.dirname, 'type.css'), 'utf8');
const root = /:root\s*{([^}]*)}/.exec(theme)![1];
/**
 * Maps a property to its trimmed value; a declaration counts only when a semicolon ends it.
 */
const declared = new Map([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
const varsIn = (styles: object) => Object.values(styles).flatMap((v) => [...String(v).matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]));

describe('design tokens', () => {
  it.each(Object.entries(palette))('theme.css declares --%s as %s', (name, value) => {
    expect(declared.get(`--${name}`)).toBe(value);
  });

  it.each([
    ['color', color],
    ['shadow', shadow],
    ['fontSize', fontSize],
    ['leading', leading],
    ['mainText()', ConfigurationUtil.mainText()],
    ['contentText()', ConfigurationUtil.contentText()],
  ])('%s names only declared properties', (_name, styles) => {
    const names = varsIn(styles);
    // Without this, a group that names no property at all would pass the filter below with nothing
    // checked.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !declared.has(n))).toEqual([]);
  });

  it('gives the two text styles the values of their classes', () => {
    const rule = (cls: string) => new RegExp(`\\.${cls}\\s*{([^}]*)}`).exec(type)![1];
    for (const [cls, style] of [
      ['mainText', ConfigurationUtil.mainText()],
      ['contentText', ConfigurationUtil.contentText()],
    ] as const) {
      // Comparing the whole rule means that a declaration added to the class but not to the style
      // fails too.
      const css = Object.fromEntries([...rule(cls).matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
      expect(css).toEqual({
        color: style.color,
        'font-size': style.fontSize,
        'line-height': style.lineHeight,
        'font-family': style.fontFamily,
      });
    }
  });

  it('keeps the design colours of ConfigurationUtil', () => {
    // The low six hex digits are the colour as CSS writes it: 009ca6 here, `#009ca6` below.
    expect(ConfigurationUtil.mainColor().value).toBe(0xff009ca6);
    expect(ConfigurationUtil.TextBlackColor().value).toBe(0xff1f2126);
    expect(ConfigurationUtil.TextGreenColor().value).toBe(0xff2bcd87);
  });

  it('reads a token from the page, and passes a plain value through', () => {
    // The leading space is deliberate: the value is expected back without it.
    document.documentElement.style.setProperty('--main-color', ' #009ca6');
    try {
      expect(tokenValue(color.mainColor)).toBe('#009ca6');
      expect(tokenValue('#123456')).toBe('#123456');
    } finally {
      // In `finally`, so a failed expectation does not leave the property on the document the
      // other tests share.
      document.documentElement.style.removeProperty('--main-color');
    }
  });

  it('splits a palette colour into fractions', () => {
    // 9c is 156 and a6 is 166, each divided by 255.
    expect(paletteRgb('main-color')).toEqual({ red: 0, green: 156 / 255, blue: 166 / 255 });
  });
});
