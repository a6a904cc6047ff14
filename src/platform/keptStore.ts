import { KEPT_CACHE } from './keptCache';

/** One kept answer or file, as the index sees it. */
export interface KeptItem {
  url: string;
  /** Milliseconds since the epoch when it was stored. */
  keptAt: number;
  size: number;
  /** Content pages it belongs to (a picture may be on several). */
  pages: string[];
}

/** The device's store of what she has read: content answers and the files of their pages. */
export interface KeptStore {
  put(url: string, body: Blob, meta: { contentType: string; keptAt: number; pages: string[] }): Promise<void>;
  get(url: string): Promise<{ body: Blob; keptAt: number } | null>;
  list(): Promise<KeptItem[]>;
  delete(url: string): Promise<void>;
  clear(): Promise<void>;
}

const AT = 'x-kept-at';
const PAGES = 'x-kept-pages';

function itemOf(url: string, res: Response): KeptItem {
  const pages = res.headers.get(PAGES);
  return {
    url,
    keptAt: Number(res.headers.get(AT)) || 0,
    size: Number(res.headers.get('x-kept-size')) || 0,
    pages: pages ? pages.split(',').filter(Boolean) : [],
  };
}

/**
 * Cache Storage: the service worker reads the same cache for pictures and
 * files when the service cannot be reached.
 */
export class CacheStorageKeptStore implements KeptStore {
  private open(): Promise<Cache> {
    return caches.open(KEPT_CACHE);
  }

  async put(url: string, body: Blob, meta: { contentType: string; keptAt: number; pages: string[] }): Promise<void> {
    const headers = new Headers({
      'content-type': meta.contentType,
      'x-kept-size': String(body.size),
      [AT]: String(meta.keptAt),
      [PAGES]: meta.pages.join(','),
    });
    await (await this.open()).put(url, new Response(body, { status: 200, headers }));
  }

  async get(url: string): Promise<{ body: Blob; keptAt: number } | null> {
    const res = await (await this.open()).match(url, { ignoreVary: true });
    if (!res) return null;
    return { body: await res.blob(), keptAt: Number(res.headers.get(AT)) || 0 };
  }

  async list(): Promise<KeptItem[]> {
    const cache = await this.open();
    const items: KeptItem[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req, { ignoreVary: true });
      if (res) items.push(itemOf(req.url, res));
    }
    return items;
  }

  async delete(url: string): Promise<void> {
    await (await this.open()).delete(url, { ignoreVary: true });
  }

  async clear(): Promise<void> {
    await caches.delete(KEPT_CACHE);
  }
}

/** Where the runtime has no Cache Storage (a script under Node): nothing is kept. */
export class NoKeptStore implements KeptStore {
  async put(): Promise<void> {}
  async get(): Promise<null> {
    return null;
  }
  async list(): Promise<KeptItem[]> {
    return [];
  }
  async delete(): Promise<void> {}
  async clear(): Promise<void> {}
}

export function defaultKeptStore(): KeptStore {
  return typeof caches !== 'undefined' ? new CacheStorageKeptStore() : new NoKeptStore();
}
