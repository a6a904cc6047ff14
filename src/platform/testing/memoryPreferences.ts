/*
 * Stores numbers and strings under one set of keys, so writing a key replaces its value whichever
 * type it had.
 */
import type { PreferenceStore } from '../preferences';

/** In-memory preference store for tests. Keeps the type each key was written with. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, number | string>();

  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    // A key written as a string reads as null here, just like a missing one.
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // The fraction is cut towards zero: 3.7 is stored as 3, -3.7 as -3.
    this.values.set(key, Math.trunc(value));
  }
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getStrings(keys: readonly string[]): Promise<(string | null)[]> {
    return Promise.all(keys.map((k) => this.getString(k)));
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
