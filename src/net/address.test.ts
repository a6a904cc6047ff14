/*
 * Checks, as one table, how formAddress joins base, path and parameters into an address. Each row
 * holds a title, the three arguments and the exact string expected, so a new case needs only a new
 * row.
 */
import { describe, expect, it } from 'vitest';

import { formAddress } from './address';

const base = 'http://svc.test/';

describe('formAddress', () => {
  // The title fills %s. Slash collapsing applies only below a base: "//api//x" loses its doubles,
  // while an absolute path keeps its own.
  it.each([
    ['relative path', base, 'api/v3/content/tags', undefined, 'http://svc.test/api/v3/content/tags'],
    ['leading slash', base, '/api/v4/notification/destory', undefined, 'http://svc.test/api/v4/notification/destory'],
    ['base with port', 'http://127.0.0.1:8787/', '/api/x', undefined, 'http://127.0.0.1:8787/api/x'],
    ['https base', 'https://svc.test/v/', '//api//x', undefined, 'https://svc.test/v/api/x'],
    ['absolute path ignores the base', base, 'https://other.test//a', undefined, 'https://other.test//a'],
    ['params after "?"', base, 'api/v3/feedback/formSubmit', { a: 1, b: 'x' }, 'http://svc.test/api/v3/feedback/formSubmit?a=1&b=x'],
    [
      'params after "&" when the path has a query',
      base,
      '/api/v4/content/pageSearchByTitle?title=Impressum',
      { lang: 'de' },
      'http://svc.test/api/v4/content/pageSearchByTitle?title=Impressum&lang=de',
    ],
    ['empty params add nothing', base, 'api/x', {}, 'http://svc.test/api/x'],
    ['values are URL-encoded', base, 'api/x', { 'q a': 'Ä b&c=d/e' }, 'http://svc.test/api/x?q%20a=%C3%84%20b%26c%3Dd%2Fe'],
    ['lists repeat their key', base, 'api/x', { id: [1, 2] }, 'http://svc.test/api/x?id=1&id=2'],
    ['undefined values are left out', base, 'api/x', { a: undefined, b: null }, 'http://svc.test/api/x?b='],
  ])('%s', (_name, baseUrl, path, params, expected) => {
    expect(formAddress(baseUrl, path, params)).toBe(expected);
  });
});
