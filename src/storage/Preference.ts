import { platform } from '../platform';

/** Every preference key the app writes, with its type. */
export const PrefKey = {
  /** integer; 1 once the user has consented */
  Einverstanden: 'Einverstanden',
  /** integer; 1 once the first run is complete */
  Weiter: 'Weiter',
  /** integer; 0 none chosen, 1 Ersttherapie, 2 Rezidivtherapie, 3 Erstdiagnose vor 5 Jahren oder mehr */
  navTitle: 'navTitle',
  /** integer; 0 normal, 1 groß, 2 sehr groß (the text size chosen in the settings) */
  Schriftgroesse: 'Schriftgroesse',
  /** string; the push token sent as "device_token" */
  deviceToken: 'deviceToken',
  /** string; JSON list of the bookmarked content page ids the service answered "not found" for */
  gonePages: 'gonePages',
} as const;

export type IntKey = typeof PrefKey.Einverstanden | typeof PrefKey.Weiter | typeof PrefKey.navTitle | typeof PrefKey.Schriftgroesse;
export type StringKey = typeof PrefKey.deviceToken | typeof PrefKey.gonePages;

declare const dynamicKey: unique symbol;
/** A key chosen by data: a checklist template item's `key`, or a response cache address. */
export type DynamicKey = string & { readonly [dynamicKey]: true };

export const templateItemKey = (key: string) => key as DynamicKey;
export const cacheKey = (address: string) => address as DynamicKey;

export const Preference = {
  getInt: (key: IntKey) => platform().preferences.getInt(key),
  setInt: (key: IntKey, value: number) => platform().preferences.setInt(key, value),
  getString: (key: StringKey | DynamicKey) => platform().preferences.getString(key),
  /** Several keys in one read. */
  getStrings: (keys: readonly (StringKey | DynamicKey)[]) => platform().preferences.getStrings(keys),
  setString: (key: StringKey | DynamicKey, value: string) => platform().preferences.setString(key, value),
  remove: (key: IntKey | StringKey | DynamicKey) => platform().preferences.remove(key),
  clear: () => platform().preferences.clear(),
};
