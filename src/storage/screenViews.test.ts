/*
 * Checks that a screen view reaches analytics only when the stored consent value is 1, with the
 * platform's analytics replaced by a mock.
 */
import { beforeEach, expect, it, vi } from 'vitest';

import { installTestPlatform } from '../test/platform';
import { Preference, PrefKey } from './Preference';
import { reportScreenView } from './screenViews';

const logScreenView = vi.fn();
beforeEach(() => {
  logScreenView.mockReset();
  installTestPlatform({ analytics: { logScreenView } });
});

it('reports screen views only after consent', async () => {
  // No consent value is stored yet, so getInt gives null, which blocks the report just as 0 does.
  await reportScreenView('Nachsorge', 'id-1');
  await Preference.setInt(PrefKey.Einverstanden, 0);
  await reportScreenView('Nachsorge', 'id-1');
  expect(logScreenView).not.toHaveBeenCalled();
  await Preference.setInt(PrefKey.Einverstanden, 1);
  await reportScreenView('Nachsorge', 'id-1');
  expect(logScreenView).toHaveBeenCalledWith('Nachsorge', 'id-1');
});
