import { describe, expect, it } from 'vitest';

import { pageIdOfLink } from './links';

describe('app links', () => {
  it.each([
    ['vimaapp://detail/63bb7338-b0aa-40e5-8654-515c2f491ae9', '63bb7338-b0aa-40e5-8654-515c2f491ae9'],
    ['vimaapp://detail/', null], // nothing after the prefix
    ['kurz', null],
    // The prefix itself is not compared, only its length.
    ['vimaapp:/+detail/abc', 'abc'],
  ])('%s → %s', (link, id) => {
    expect(pageIdOfLink(link)).toBe(id);
  });
});
