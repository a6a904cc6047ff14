/*
 * Runs `negotiate` against a table of Accept-Encoding values and expected codings, covering
 * brotli's precedence, letter case, zero or unreadable weights, the wildcard, and missing or
 * repeated headers.
 */
import { describe, expect, it } from 'vitest';

import { negotiate } from './encoding.ts';

describe('negotiate', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=1.0', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
    [['gzip', 'br;q=0'], 'gzip'],
    ['br;q=abc', null],
  ])('%j → %j', (accept, coding) => {
    expect(negotiate(accept)).toBe(coding);
  });
});
