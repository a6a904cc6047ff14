import { platform } from '../platform';
import { Preference, PrefKey } from './Preference';

/** Reports a screen view, but only once the user has agreed that usage data may be collected. */
export async function reportScreenView(screenName: string, screenClass?: string): Promise<void> {
  if ((await Preference.getInt(PrefKey.Einverstanden)) !== 1) return;
  platform().analytics.logScreenView(screenName, screenClass);
}
