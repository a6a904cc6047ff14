/*
 * Checks two pieces of logic behind the shell pages: which menu list a stored situation selects,
 * and where the privacy page's scroll marker sits. The menu tests write the situation to the
 * preferences and pass getNavData a loader that returns fixed text. The marker tests call a pure
 * function with an offset and a maximum. A new platform is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Preference, PrefKey } from '../storage';
import { installTestPlatform } from '../test/platform';
import { getNavData } from './NavigationPage';
import { markerPosition } from './PrivacyPage';

/**
 * The position in data is the situation number, so the empty list at index 2 has to stay for
 * situation 3 to reach 'Drei'.
 */
const menu = JSON.stringify({
  data: [
    [{ title: 'Null', type: 'content', path: 'a' }],
    [{ title: 'Eins', type: 'local', path: '/kalender' }],
    [],
    [{ title: 'Drei', type: 'content', path: 'b' }],
  ],
});

beforeEach(() => installTestPlatform());

describe('main menu entries', () => {
  it.each([
    [0, 'Null'],
    [1, 'Eins'],
    [3, 'Drei'],
  ])('situation %i picks its list', async (situation, first) => {
    await Preference.setInt(PrefKey.navTitle, situation);
    expect((await getNavData(async () => menu))[0].title).toBe(first);
  });

  it('shows the general list without a stored situation and beyond the lists; fails only on a broken file', async () => {
    expect((await getNavData(async () => menu))[0].title).toBe('Null');
    // The last index is 3, so 4 is the first number beyond the lists and falls back to list 0.
    await Preference.setInt(PrefKey.navTitle, 4);
    expect((await getNavData(async () => menu))[0].title).toBe('Null');
    await Preference.setInt(PrefKey.navTitle, 1);
    await expect(getNavData(async () => '{kaputt')).rejects.toThrow();
    await expect(getNavData(async () => '{"data": {}}')).rejects.toThrow();
  });
});

// The marker runs from -1 at the top to 1 at the end: 500 of 1000 gives 0, and 1200 of 1000 is
// held at 1. A maximum of 0 must give -1, not the NaN of 0 / 0.
describe('privacy scroll marker', () => {
  it.each([
    [0, 1000, -1],
    [500, 1000, 0],
    [1000, 1000, 1],
    [1200, 1000, 1], // overscroll
    [0, 0, -1], // nothing to scroll
  ])('offset %i of %i → %d', (offset, max, expected) => {
    expect(markerPosition(offset, max)).toBe(expected);
  });
});
