/*
 * Stores one body with its list entry per URL, so putting the same URL again replaces both.
 */
import type { KeptItem, KeptStore } from '../keptStore';

/** Kept copies in a map, for tests. */
export class MemoryKeptStore implements KeptStore {
  readonly entries = new Map<string, { body: Blob; item: KeptItem }>();

  async put(url: string, body: Blob, meta: { contentType: string; keptAt: number; pages: string[] }): Promise<void> {
    // The size is measured from the body, and the page list is copied so that later changes to the
    // caller's array don't reach the entry.
    this.entries.set(url, { body, item: { url, keptAt: meta.keptAt, size: body.size, pages: [...meta.pages] } });
  }

  async get(url: string): Promise<{ body: Blob; keptAt: number } | null> {
    const e = this.entries.get(url);
    return e ? { body: e.body, keptAt: e.item.keptAt } : null;
  }

  async list(): Promise<KeptItem[]> {
    return [...this.entries.values()].map((e) => ({ ...e.item }));
  }

  async delete(url: string): Promise<void> {
    this.entries.delete(url);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
