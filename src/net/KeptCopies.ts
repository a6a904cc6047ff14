import { type KeptItem, type KeptStore, log, platform } from '../platform';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Files of one answer worth keeping; more would only be a crafted answer. */
const MEDIA_PER_ANSWER = 80;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The page an answer is, when it is one: its "data" carries the page id. */
export function pageOfAnswer(body: unknown): string | undefined {
  if (!isMap(body) || !isMap(body.data)) return undefined;
  const id = body.data.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The pictures and files an answer refers to on the content service: absolute
 * addresses on its origin, and "/media/…" paths, also inside HTML texts.
 */
export function mediaAddresses(text: string, answerUrl: string): string[] {
  let base: URL;
  try {
    base = new URL(answerUrl);
  } catch {
    return [];
  }
  const found = new Set<string>();
  const pattern = /(https?:\/\/[^\s"'<>()\\]+?)?(\/media\/[^\s"'<>()\\?#]+)/g;
  for (const m of text.matchAll(pattern)) {
    const before = m.index === 0 ? '"' : text[m.index - 1];
    // A bare path only where a value or an attribute begins.
    if (!m[1] && !/["'=(\s]/.test(before)) continue;
    let url: URL;
    try {
      url = new URL(m[1] ? m[1] + m[2] : m[2], base);
    } catch {
      continue;
    }
    if (url.origin !== base.origin) continue;
    found.add(url.href);
    if (found.size >= MEDIA_PER_ANSWER) break;
  }
  return [...found];
}

let pinnedPages: () => Promise<ReadonlySet<string>> = async () => new Set();

/**
 * Names where the pages come from whose copies are never let go (her bookmarks, which the
 * storage layer keeps). The app registers it at start, as it installs the platform's services.
 */
export function setPinnedPages(read: () => Promise<ReadonlySet<string>>): void {
  pinnedPages = read;
}

/**
 * What she has read, kept on the device: every content answer and the
 * pictures and files of its page. Used only when the service cannot be
 * reached; the oldest copies go first once the size limit is passed, except
 * those of bookmarked pages.
 */
export class KeptCopies {
  static limitBytes = 50 * 1024 * 1024;
  static now: () => number = Date.now;

  private static index: Promise<Map<string, KeptItem>> | null = null;
  private static queue: Promise<unknown> = Promise.resolve();

  private static store(): KeptStore {
    return platform().kept;
  }

  private static items(): Promise<Map<string, KeptItem>> {
    KeptCopies.index ??= KeptCopies.store()
      .list()
      .then((list) => new Map(list.map((i) => [i.url, i])))
      .catch((e: unknown) => {
        log(`kept copies: index unreadable ${String(e)}`);
        return new Map<string, KeptItem>();
      });
    return KeptCopies.index;
  }

  /** Runs store changes one after another, so the index stays true. */
  private static serial<T>(work: () => Promise<T>): Promise<T> {
    const next = KeptCopies.queue.then(work, work);
    KeptCopies.queue = next.catch(() => {});
    return next;
  }

  /**
   * Keeps a content answer with the time the service gave it (`servedAt`, else now) and, in the
   * background of the same queue, the files it refers to.
   */
  static keepAnswer(
    url: string,
    body: unknown,
    servedAt?: number,
    fetchFile: (url: string) => Promise<Blob | null> = fetchBlob,
  ): Promise<void> {
    const text = JSON.stringify(body);
    const page = pageOfAnswer(body);
    const pages = page ? [page] : [];
    return KeptCopies.serial(async () => {
      await KeptCopies.put(url, new Blob([text], { type: JSON_TYPE }), JSON_TYPE, pages, servedAt);
      for (const file of mediaAddresses(text, url)) await KeptCopies.keepFile(file, pages, fetchFile);
      await KeptCopies.evict();
    }).catch((e: unknown) => log(`kept copies: ${url} not kept ${String(e)}`));
  }

  private static async keepFile(url: string, pages: string[], fetchFile: (url: string) => Promise<Blob | null>): Promise<void> {
    const index = await KeptCopies.items();
    const known = index.get(url);
    if (known) {
      // Already here: only its time and pages change, nothing is downloaded again.
      const kept = await KeptCopies.store().get(url);
      if (kept) {
        await KeptCopies.put(url, kept.body, kept.body.type, [...new Set([...known.pages, ...pages])]);
        return;
      }
    }
    try {
      const blob = await fetchFile(url);
      if (blob) await KeptCopies.put(url, blob, blob.type || 'application/octet-stream', pages);
    } catch (e) {
      log(`kept copies: ${url} not fetched ${String(e)}`);
    }
  }

  private static async put(url: string, body: Blob, contentType: string, pages: string[], at?: number): Promise<void> {
    const keptAt = at ?? KeptCopies.now();
    await KeptCopies.store().put(url, body, { contentType, keptAt, pages });
    (await KeptCopies.items()).set(url, { url, keptAt, size: body.size, pages });
  }

  /**
   * Fetches the files a kept answer refers to that are not kept (yet); the
   * answer itself and its time stay as they are. False when the answer is not kept.
   */
  static keepMissingFiles(url: string, fetchFile: (url: string) => Promise<Blob | null> = fetchBlob): Promise<boolean> {
    return KeptCopies.serial(async () => {
      const kept = await KeptCopies.store().get(url);
      if (!kept) return false;
      const index = await KeptCopies.items();
      const pages = index.get(url)?.pages ?? [];
      for (const file of mediaAddresses(await kept.body.text(), url)) {
        if (!index.has(file)) await KeptCopies.keepFile(file, pages, fetchFile);
      }
      await KeptCopies.evict();
      return true;
    }).catch((e: unknown) => {
      log(`kept copies: files of ${url} not checked ${String(e)}`);
      return false;
    });
  }

  /** The kept answer of an address, decoded, with the time it was stored. */
  static async read(url: string): Promise<{ data: unknown; keptAt: number } | null> {
    try {
      const kept = await KeptCopies.store().get(url);
      if (!kept) return null;
      return { data: JSON.parse(await kept.body.text()) as unknown, keptAt: kept.keptAt };
    } catch (e) {
      log(`kept copies: ${url} unreadable ${String(e)}`);
      return null;
    }
  }

  /** Drops the oldest copies until the rest fits; bookmarked pages stay. */
  private static async evict(): Promise<void> {
    const index = await KeptCopies.items();
    let total = 0;
    for (const i of index.values()) total += i.size;
    if (total <= KeptCopies.limitBytes) return;
    let pinned: ReadonlySet<string>;
    try {
      pinned = await pinnedPages();
    } catch {
      pinned = new Set();
    }
    const candidates = [...index.values()].filter((i) => !i.pages.some((p) => pinned.has(p))).sort((a, b) => a.keptAt - b.keptAt);
    for (const item of candidates) {
      if (total <= KeptCopies.limitBytes) break;
      await KeptCopies.store().delete(item.url);
      index.delete(item.url);
      total -= item.size;
    }
  }

  /** Empties the kept copies (account deletion). */
  static clear(): Promise<void> {
    return KeptCopies.serial(async () => {
      await KeptCopies.store().clear();
      KeptCopies.index = Promise.resolve(new Map());
    });
  }

  /** Forgets the index, so the next use reads the store again (tests). */
  static reset(): void {
    KeptCopies.index = null;
    KeptCopies.queue = Promise.resolve();
  }

  /** Resolves when every queued change is written (tests, benchmarks). */
  static settled(): Promise<void> {
    return KeptCopies.queue.then(() => {});
  }
}

async function fetchBlob(url: string): Promise<Blob | null> {
  const res = await fetch(url);
  // A page in place of a picture or file is a network's login page: not the file.
  if (!res.ok || /^\s*text\/html\b/i.test(res.headers.get('content-type') ?? '')) return null;
  return await res.blob();
}
