// The plugin's code is no part of the first screen: it is fetched on first use. Wrapped, since
// a plugin answers every property, "then" too, and a promise must not hand it out bare.
const plugin = () => import('@capacitor/preferences').then((m) => ({ Preferences: m.Preferences }));

/** Typed key-value store that survives restarts. Absent keys read as null. */
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  /** Several keys in one read, in the order asked. */
  getStrings(keys: readonly string[]): Promise<(string | null)[]>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Integers are kept as their decimal text; the plugin stores strings only. */
export class CapacitorPreferences implements PreferenceStore {
  async getInt(key: string): Promise<number | null> {
    const { value } = await (await plugin()).Preferences.get({ key });
    if (value === null || !/^-?\d+$/.test(value)) return null;
    return Number.parseInt(value, 10);
  }

  async setInt(key: string, value: number): Promise<void> {
    await (await plugin()).Preferences.set({ key, value: String(Math.trunc(value)) });
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await (await plugin()).Preferences.get({ key });
    return value;
  }

  getStrings(keys: readonly string[]): Promise<(string | null)[]> {
    return Promise.all(keys.map((key) => this.getString(key)));
  }

  async setString(key: string, value: string): Promise<void> {
    await (await plugin()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await plugin()).Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await (await plugin()).Preferences.clear();
  }
}
