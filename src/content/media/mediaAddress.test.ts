/*
 * Runs mediaAddress over a table of raw values and compares the exact result, where null means
 * refused. Base and hosts are passed in, so the outcome depends neither on the build setting nor
 * on the configured service address.
 */
import { describe, expect, it } from 'vitest';

import { mediaAddress } from './mediaAddress';

const base = 'https://vima.example/';
/**
 * Bare host names in lower case, because they are compared with the parsed URL's hostname.
 */
const hosts = new Set(['bilder.vima-partner.example']);

describe('picture and file addresses of content', () => {
  // The rows fail at different steps. Backslashes, a leading "//" and the tab are refused before
  // parsing, since the URL parser would read backslashes as slashes and drop the tab, leaving
  // "javascript:". The https tracker address parses well and fails only at the host lookup. The
  // quote comes out as %22, which CardStill relies on when it writes the address into a CSS
  // string.
  it.each([
    ['a path on the service', '/media/images/a.webp', 'https://vima.example/media/images/a.webp'],
    ['an absolute address on the service', 'https://vima.example/media/files/b.pdf', 'https://vima.example/media/files/b.pdf'],
    ['a host the service names, over https', 'https://bilder.vima-partner.example/c.webp', 'https://bilder.vima-partner.example/c.webp'],
    ['a quote that would end a CSS string', '/media/images/a".webp', 'https://vima.example/media/images/a%22.webp'],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in capitals, with blanks', '  JavaScript:alert(1)', null],
    ['a data address', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', null],
    ['another host', 'https://tracker.example/p.gif', null],
    ['another host without a scheme', '//tracker.example/p.gif', null],
    ['another host behind backslashes', '\\\\tracker.example/p.gif', null],
    ['another host behind a slash and a backslash', '/\\tracker.example/p.gif', null],
    ['a named host over plain http', 'http://bilder.vima-partner.example/c.webp', null],
    ['credentials before the service', 'https://user:pw@vima.example/media/a.webp', null],
    ['a tab inside the scheme', 'java\tscript:alert(1)', null],
    ['nothing', '', null],
    ['no value', null, null],
  ])('%s', (_name, raw, expected) => {
    expect(mediaAddress(raw, base, hosts)).toBe(expected);
  });
});
