// The content as it will be once the drafts are published: the same answers as the public
// API, with each draft in place of its published version. Read only through a preview token.
import type { ContentSource } from '../routes/content.ts';
import { collator, initialOf, type JsonObject, pageFromRaw } from '../seed-loader.ts';
import { titleKey, type ZirizudiItem } from '../store/contract.ts';
import type { Sql } from '../store/sql.ts';
import type { Kind } from './kinds.ts';

interface PageRow {
  id: string;
  nid: number;
  type: string;
  href: string | null;
  title: string;
  created_at: string | null;
  updated_at: string | null;
  status: string | null;
  json: string;
}

/**
 * Only undefined and null take the fallback. An empty string stays empty and the number 0 becomes
 * "0".
 */
const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));

/**
 * Nothing is kept between calls: each answer reads the published rows and the drafts again, lays
 * the drafts over the rows by id and so reflects the last saved state.
 */
export class PreviewSource implements ContentSource {
  constructor(
    private readonly sql: Sql,
    private readonly mediaRoot: string,
  ) {}

  /** The drafts of a kind; null for one that removes its item. */
  private async drafts(kind: Kind): Promise<Map<string, JsonObject | null>> {
    const rows = await this.sql.all<{ item_id: string; data: string; deletion: number }>(
      'SELECT item_id, data, deletion FROM drafts WHERE kind = ?',
      [kind],
    );
    // Callers rely on three states: no entry means no draft, null means the item is to be removed,
    // and an object is the new content. A test with !== null therefore also lets items without a
    // draft through.
    return new Map(rows.map((r) => [r.item_id, r.deletion ? null : (JSON.parse(r.data) as JsonObject)]));
  }

  private async pages(): Promise<PageRow[]> {
    const rows = await this.sql.all<PageRow>(
      'SELECT id, nid, type, href, title, created_at, updated_at, status, json FROM pages ORDER BY position',
    );
    const drafts = await this.drafts('page');
    // Without page drafts the stored position order is kept. As soon as there is one, the list is
    // sorted by title below, since a new page has no position.
    if (drafts.size === 0) return rows;
    // New pages without a number of their own are counted up from the highest published one: with
    // 3 and 7 published they get 8, then 9. The 0 covers an empty table, where Math.max of nothing
    // would be -Infinity.
    let nextNid = Math.max(0, ...rows.map((r) => r.nid)) + 1;
    const byId = new Map(rows.map((r) => [r.id, r]));
    for (const [id, data] of drafts) {
      if (data === null) {
        byId.delete(id);
        continue;
      }
      // A draft that pageFromRaw cannot read is skipped, so one half-written page does not break
      // the whole preview. Its published version, if there is one, stays in the map.
      let p;
      try {
        p = pageFromRaw({ ...data, id }, this.mediaRoot);
      } catch {
        continue;
      }
      // The published number wins, so a page keeps its nid whatever its draft says. The draft's
      // own number counts only for a new page, and only when it is above 0.
      byId.set(id, {
        id,
        nid: byId.get(id)?.nid ?? (p.nid > 0 ? p.nid : nextNid++),
        type: p.type,
        href: p.href,
        title: p.title,
        created_at: p.createdAt,
        updated_at: p.updatedAt,
        status: p.status,
        json: JSON.stringify(p.detail),
      });
    }
    return [...byId.values()].sort((a, b) => collator.compare(a.title, b.title) || a.id.localeCompare(b.id));
  }

  async pageListJson(): Promise<string> {
    return JSON.stringify(
      (await this.pages()).map((p) => ({
        id: p.id,
        nid: p.nid,
        type: p.type,
        href: p.href,
        title: p.title,
        created_at: p.created_at,
        updated_at: p.updated_at,
        status: p.status,
      })),
    );
  }

  async pageJson(id: string): Promise<string | undefined> {
    return (await this.pages()).find((p) => p.id === id)?.json;
  }

  async pageByTitleJson(title: string): Promise<string | undefined> {
    const key = titleKey(title);
    const pages = await this.pages();
    // An equal title anywhere in the list beats a title that merely contains the key, so the whole
    // list is searched for equality first. Among partial matches the first in page order wins.
    return (pages.find((p) => titleKey(p.title) === key) ?? pages.find((p) => titleKey(p.title).includes(key)))?.json;
  }

  async tags(): Promise<{ id: string; name: string }[]> {
    const tags = await this.sql.all<{ id: string; name: string }>('SELECT id, name FROM zirizudi_tags ORDER BY position');
    const drafts = await this.drafts('tag');
    const out = tags
      .filter((t) => drafts.get(t.id) !== null)
      .map((t) => (drafts.has(t.id) ? { id: t.id, name: str(drafts.get(t.id)!.name) } : t));
    // Tags that exist only as drafts come last, since they have no position yet.
    for (const [id, d] of drafts) if (d && !tags.some((t) => t.id === id)) out.push({ id, name: str(d.name) });
    return out;
  }

  /**
   * An empty tagId means no filter, so all items are returned.
   */
  async zirizudi(tagId: string, offset: number, limit: number): Promise<{ items: ZirizudiItem[]; more: boolean }> {
    const rows = await this.sql.all<ZirizudiItem>(
      'SELECT id, nid, title, type, image, created_at, updated_at, status FROM zirizudi_items ORDER BY position',
    );
    const links = await this.sql.all<{ tag_id: string; item_id: string }>('SELECT tag_id, item_id FROM zirizudi_item_tags');
    const tagsOf = new Map<string, string[]>();
    for (const l of links) tagsOf.set(l.item_id, [...(tagsOf.get(l.item_id) ?? []), l.tag_id]);
    const drafts = await this.drafts('item');
    // Items may still be linked to a tag whose draft removes it. Collecting these tags makes the
    // list for such a tag empty, as if it were already gone.
    const gone = new Set([...(await this.drafts('tag'))].filter(([, d]) => d === null).map(([id]) => id));
    const items = rows.filter((r) => drafts.get(r.id) !== null).map((r) => ({ item: r, tags: tagsOf.get(r.id) ?? [] }));
    for (const [id, d] of drafts) {
      if (d === null) continue;
      // The draft replaces the whole item, tags included. A field it lacks gets a default and not
      // the published value.
      const item: ZirizudiItem = {
        id,
        nid: typeof d.nid === 'number' ? d.nid : null,
        title: str(d.title),
        type: str(d.type, 'articles'),
        image: str(d.image),
        created_at: (d.created_at as string | undefined) ?? null,
        updated_at: (d.updated_at as string | undefined) ?? null,
        status: str(d.status, 'published'),
      };
      const tags = Array.isArray(d.tags) ? d.tags.map((t) => str(t)) : [];
      // A changed item keeps its place in the order; a new one goes to the end.
      const at = items.findIndex((x) => x.item.id === id);
      if (at >= 0) items[at] = { item, tags };
      else items.push({ item, tags });
    }
    const chosen = items.filter((x) => tagId === '' || (x.tags.includes(tagId) && !gone.has(tagId))).map((x) => x.item);
    // With offset 20 and limit 5, 25 matches give more = false, because 25 is not above 25; the
    // 26th makes it true.
    return { items: chosen.slice(offset, offset + limit), more: chosen.length > offset + limit };
  }

  async glossaryJson(): Promise<string> {
    const rows = await this.sql.all<{ id: number; word: string; description: string; initials: string }>(
      'SELECT id, word, description, initials FROM glossary ORDER BY position',
    );
    const drafts = await this.drafts('glossary');
    // Drafts know their item by a text id while the glossary numbers its rows, so the keys are
    // made strings here and turned back into numbers for changed entries.
    const byId = new Map(rows.map((r) => [String(r.id), r]));
    for (const [id, d] of drafts) {
      if (d === null) {
        byId.delete(id);
        continue;
      }
      const word = str(d.word);
      // The || also catches empty initials, which are then derived from the word.
      byId.set(id, { id: Number(id), word, description: str(d.description), initials: str(d.initials) || initialOf(word) });
    }
    const all = [...byId.values()].sort((a, b) => collator.compare(a.word, b.word));
    return JSON.stringify(all.map((g) => ({ id: g.id, word: g.word, description: g.description, initials: g.initials })));
  }
}
