import { log, platform } from '../platform';

/** JSON values over the preference store's strings. */
export class SpUtil {
  private static _instance: SpUtil | undefined;

  static get instance(): SpUtil {
    return (SpUtil._instance ??= new SpUtil());
  }

  private constructor() {}

  /** The decoded value, or null when the key is absent or does not hold JSON. */
  async getJSON(key: string): Promise<unknown> {
    const text = await platform().preferences.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log(`SpUtil: no JSON under ${key}`);
      return null;
    }
  }

  async setJSON(key: string, value: unknown): Promise<void> {
    await platform().preferences.setString(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await platform().preferences.remove(key);
  }
}
