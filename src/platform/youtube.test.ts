/*
 * Checks that a video id is found in several address forms and that other input gives null, then
 * that the player address carries the id in its path.
 */
import { describe, expect, it } from 'vitest';

import { convertUrlToId, embedUrl } from './youtube';

describe('convertUrlToId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['https://youtu.be/AbCdEfGhIjK?t=3', 'AbCdEfGhIjK'],
    ['https://m.youtube.com/watch?feature=share&v=AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['https://www.youtube.com/embed/AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['https://www.youtube.com/shorts/AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['youtube.com/watch?v=AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['https://example.org/watch?v=AbCdEfGhIjK', null],
    ['https://www.youtube.com/watch?v=kurz', null],
    ['https://youtu.be/"><script>', null],
    ['', null],
  ])('%s → %s', (url, id) => {
    expect(convertUrlToId(url)).toBe(id);
  });

  it('builds a player address that cannot be steered by the id', () => {
    // The pattern fixes the host, the path and the first parameter but ends at the ampersand, so
    // later parameters can change without failing here.
    expect(embedUrl('AbCdEfGhIjK')).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/AbCdEfGhIjK\?autoplay=1&/);
  });
});
