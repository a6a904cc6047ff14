/*
 * Checks which spellings hexStringColor accepts, how it scales alpha and which texts it refuses,
 * then how the result prints as CSS.
 */
import { describe, expect, it } from 'vitest';

import { ColorsUtil } from './ColorsUtil';

/**
 * Padding restores the leading zeros that toString drops: with alpha 0, #009CA6 prints as 9CA6 and
 * becomes 00009CA6.
 */
const hex = (c: { value: number }) => c.value.toString(16).toUpperCase().padStart(8, '0');

describe('hexStringColor', () => {
  it.each([
    ['#1F2126', 1, 'FF1F2126'],
    ['#1F2126', 0.6, '991F2126'],
    ['1F2126', 1, 'FF1F2126'],
    ['0x1F2126', 1, 'FF1F2126'],
    ['0xff1F2126', 1, 'FF1F2126'],
    ['0x801F2126', 1, 'FF1F2126'], // alpha in the text is discarded
    ['#009CA6', 0.3, '4C009CA6'], // 76, truncated
    ['#000000', 0.07, '11000000'], // 17
    ['#009CA6', 1.7, 'FF009CA6'], // clamped
    ['#009CA6', -2, '00009CA6'],
    ['123456', 1, 'FF123456'], // six digits are hex once prefixed
    ['16777215', 1, 'FFFFFFFF'], // a longer decimal literal parses as decimal
  ])('%s at alpha %s gives %s', (text, alpha, expected) => {
    expect(hex(ColorsUtil.hexStringColor(text, { alpha }))).toBe(expected);
  });

  // 1F2126AB fails because only six-digit text gets the hex prefix; eight digits without one are
  // read as decimal, where letters are invalid.
  it.each(['#12345', '1F2126AB', 'teal', '', '#GGGGGG'])('fails on %j', (text) => {
    expect(() => ColorsUtil.hexStringColor(text)).toThrow();
  });

  it('gives a CSS colour that keeps the alpha byte', () => {
    expect(ColorsUtil.hexStringColor('#1F2126', { alpha: 0.6 }).css).toBe('rgba(31, 33, 38, 0.6)');
  });
});
