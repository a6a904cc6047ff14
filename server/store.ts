// SQLite store of the content service. Every value goes in through a bound "?" parameter.
import Database from 'better-sqlite3';
import type { ContentSeed, JsonObject } from './seed-loader.ts';

/**
 * Each statement creates only what does not exist yet, so the whole text can run on every open; a
 * table already in the file keeps its old columns even if its definition here changes.
 * device_settings.key deliberately has no REFERENCES clause, so deleting and refilling
 * setting_categories leaves the devices' own values in place.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pages (
  id TEXT PRIMARY KEY,
  nid INTEGER NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  title_key TEXT NOT NULL,
  type TEXT NOT NULL,
  href TEXT,
  status TEXT,
  created_at TEXT,
  updated_at TEXT,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pages_title_key ON pages(title_key);
CREATE TABLE IF NOT EXISTS zirizudi_tags (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS zirizudi_items (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  nid INTEGER,
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  status TEXT
);
CREATE TABLE IF NOT EXISTS zirizudi_item_tags (
  tag_id TEXT NOT NULL REFERENCES zirizudi_tags(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES zirizudi_items(id) ON DELETE CASCADE,
  PRIMARY KEY (tag_id, item_id)
);
CREATE TABLE IF NOT EXISTS glossary (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  word TEXT NOT NULL,
  description TEXT NOT NULL,
  initials TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS setting_categories (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  default_check INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  system_type TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_settings (
  device_token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (device_token, key)
);
CREATE TABLE IF NOT EXISTS reminders (
  device_token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  type INTEGER NOT NULL,
  text TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  mode INTEGER NOT NULL,
  loop INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (device_token, created_at)
);
CREATE INDEX IF NOT EXISTS reminders_created_at ON reminders(created_at);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  answers TEXT NOT NULL
);
`;

/**
 * The fields carry the column names of pages because listPages casts its rows to this type without
 * mapping them; a renamed column must change here and in the query together.
 */
export interface PageListEntry {
  id: string;
  nid: number;
  type: string;
  href: string | null;
  title: string;
  created_at: string | null;
  updated_at: string | null;
  status: string | null;
}

export interface ZirizudiItem {
  id: string;
  nid: number | null;
  title: string;
  type: string;
  image: string;
  created_at: string | null;
  updated_at: string | null;
  status: string | null;
}

export interface GlossaryEntry {
  id: number;
  word: string;
  description: string;
  initials: string;
}

/**
 * device_token and created_at together identify a reminder: they form the primary key, so two
 * devices can hold the same created_at, but one device cannot hold it twice.
 */
export interface Reminder {
  device_token: string;
  created_at: string;
  type: number;
  text: string;
  start_time: string;
  end_time: string;
  mode: number;
  loop: number;
}

export type FeedbackAnswers = Record<string, string | string[]>;

/** Key for title look-ups; German lower case, which SQLite's lower() does not know. */
export function titleKey(title: string): string {
  // NFC joins a base letter and its combining mark into one character, so both spellings of an
  // umlaut give the same key: "  Übung " becomes "übung". Stored titles and searched titles must
  // both pass through here, or equal titles stop matching.
  return title.normalize('NFC').trim().toLocaleLowerCase('de');
}

/**
 * ISO strings in UTC have a fixed layout, so comparing them as text also orders them by time.
 */
const now = () => new Date().toISOString();

export class Store {
  private readonly db: Database.Database;

  constructor(dbPath: string) {
    this.db = new Database(dbPath);
    // With write-ahead logging, readers on other connections can go on while one connection
    // writes.
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this switch per connection, not in the file. The REFERENCES and ON DELETE
    // CASCADE clauses of the schema take effect only while it is on.
    this.db.pragma('foreign_keys = ON');
    // If another connection holds the lock, a statement waits up to 5000 ms for it before failing
    // as busy.
    this.db.pragma('busy_timeout = 5000');
    // exec accepts several statements in one string, which prepare does not.
    this.db.exec(SCHEMA);
  }

  close(): void {
    // The check makes a second close do nothing.
    if (this.db.open) this.db.close();
  }

  isSeeded(): boolean {
    // loadContent writes this row as the last step of its transaction, so finding it means that a
    // complete load was committed. get answers undefined when there is no row.
    return this.db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded_at') !== undefined;
  }

  /** Replaces all content in one transaction; device data stays. */
  loadContent(seed: ContentSeed): void {
    const db = this.db;
    // An exception anywhere in this function rolls back the deletes as well as the inserts, so a
    // seed that breaks a constraint leaves the former content standing.
    const run = db.transaction(() => {
      // The link table goes first because its rows refer to items and tags. The device, reminder
      // and feedback tables are left out on purpose: they are not part of the seed.
      for (const t of ['zirizudi_item_tags', 'zirizudi_items', 'zirizudi_tags', 'pages', 'glossary', 'setting_categories']) {
        db.prepare(`DELETE FROM ${t}`).run(); // fixed table names, no input
      }
      const page = db.prepare(
        `INSERT INTO pages (id, nid, position, title, title_key, type, href, status, created_at, updated_at, json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The array index becomes position, so the order of the seed is the order of later listings.
      // The detail is stored as JSON text and parsed again when a page is read.
      seed.pages.forEach((p, i) =>
        page.run(p.id, p.nid, i, p.title, titleKey(p.title), p.type, p.href, p.status, p.createdAt, p.updatedAt, JSON.stringify(p.detail)),
      );
      const tag = db.prepare('INSERT INTO zirizudi_tags (id, name, position) VALUES (?, ?, ?)');
      seed.tags.forEach((t, i) => tag.run(t.id, t.name, i));
      const item = db.prepare(
        `INSERT INTO zirizudi_items (id, position, nid, title, type, image, created_at, updated_at, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const link = db.prepare('INSERT INTO zirizudi_item_tags (tag_id, item_id) VALUES (?, ?)');
      // Links need both their ends to exist: the tags are already in, and the item is inserted
      // just before its links. A tag id unknown to the seed, or listed twice for one item, fails
      // here and undoes the load.
      seed.items.forEach((it, i) => {
        item.run(it.id, i, it.nid, it.title, it.type, it.image, it.createdAt, it.updatedAt, it.status);
        for (const t of it.tagIds) link.run(t, it.id);
      });
      const gl = db.prepare('INSERT INTO glossary (id, position, word, description, initials) VALUES (?, ?, ?, ?, ?)');
      seed.glossary.forEach((g, i) => gl.run(g.id, i, g.word, g.description, g.initials));
      const cat = db.prepare('INSERT INTO setting_categories (key, title, position, default_check) VALUES (?, ?, ?, ?)');
      seed.categories.forEach((c, i) => cat.run(c.key, c.title, i, c.isCheck));
      // The meta table is not emptied above, so a second load meets the existing key and has to
      // overwrite its value.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
        'seeded_at',
        now(),
      );
    });
    // db.transaction only builds the function; the work happens with this call.
    run();
  }

  listPages(): PageListEntry[] {
    return this.db
      .prepare('SELECT id, nid, type, href, title, created_at, updated_at, status FROM pages ORDER BY position')
      .all() as PageListEntry[];
  }

  getPage(id: string): JsonObject | undefined {
    const row = this.db.prepare('SELECT json FROM pages WHERE id = ?').get(id) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as JsonObject) : undefined;
  }

  /** Exact title first (ignoring case), else the first title that contains the text. */
  findPageByTitle(title: string): JsonObject | undefined {
    const key = titleKey(title);
    // get yields undefined without a match, and only then does the second query run. With "Testat"
    // at position 0 and "Test" at position 5, a search for "test" finds "Test"; a search for
    // "testa" falls through to "Testat". instr treats % and _ as plain characters, unlike LIKE.
    const row = (this.db.prepare('SELECT json FROM pages WHERE title_key = ? ORDER BY position LIMIT 1').get(key) ??
      this.db.prepare('SELECT json FROM pages WHERE instr(title_key, ?) > 0 ORDER BY position LIMIT 1').get(key)) as
      | { json: string }
      | undefined;
    return row ? (JSON.parse(row.json) as JsonObject) : undefined;
  }

  listTags(): { id: string; name: string }[] {
    return this.db.prepare('SELECT id, name FROM zirizudi_tags ORDER BY position').all() as { id: string; name: string }[];
  }

  /** One page of items; an empty tag id means every item. */
  listZirizudi(tagId: string, offset: number, limit: number): { items: ZirizudiItem[]; more: boolean } {
    const cols = 'i.id, i.nid, i.title, i.type, i.image, i.created_at, i.updated_at, i.status';
    // One row more than asked for is read, which shows whether another page follows without a
    // separate count. Joining on one tag cannot repeat an item, because (tag_id, item_id) is the
    // primary key of the link table.
    const rows = (
      tagId === ''
        ? this.db.prepare(`SELECT ${cols} FROM zirizudi_items i ORDER BY i.position LIMIT ? OFFSET ?`).all(limit + 1, offset)
        : this.db
            .prepare(
              `SELECT ${cols} FROM zirizudi_items i JOIN zirizudi_item_tags t ON t.item_id = i.id
               WHERE t.tag_id = ? ORDER BY i.position LIMIT ? OFFSET ?`,
            )
            .all(tagId, limit + 1, offset)
    ) as ZirizudiItem[];
    // With limit 20, 21 rows read give 20 items and more = true; 20 rows or fewer give more =
    // false. The extra row is cut off and comes first on the next page.
    return { items: rows.slice(0, limit), more: rows.length > limit };
  }

  listGlossary(): GlossaryEntry[] {
    return this.db.prepare('SELECT id, word, description, initials FROM glossary ORDER BY position').all() as GlossaryEntry[];
  }

  /** The stored key of the category the app names by its title. */
  categoryKey(title: string): string | undefined {
    // The title must match exactly, without the folding of titleKey; the UNIQUE constraint on it
    // means at most one row fits.
    const row = this.db.prepare('SELECT key FROM setting_categories WHERE title = ?').get(title) as { key: string } | undefined;
    return row?.key;
  }

  /** Every category with the device's own value, or the default where it has set none. */
  getDeviceConfig(token: string): { title: string; isCheck: number }[] {
    // The token is tested in the ON clause; in WHERE it would drop the categories the device has
    // not set. COALESCE skips null but not 0, so a stored 0 wins over a default of 1. An unknown
    // token gets all the defaults.
    return this.db
      .prepare(
        `SELECT c.title AS title, COALESCE(s.value, c.default_check) AS isCheck
         FROM setting_categories c LEFT JOIN device_settings s ON s.key = c.key AND s.device_token = ?
         ORDER BY c.position`,
      )
      .all(token) as { title: string; isCheck: number }[];
  }

  registerDevice(token: string, systemType: string): void {
    // One instant serves both columns, so a new row starts with equal times. On a repeated
    // registration created_at is not in the update list and keeps its first value.
    const t = now();
    this.db
      .prepare(
        `INSERT INTO devices (token, system_type, created_at, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET system_type = excluded.system_type, updated_at = excluded.updated_at`,
      )
      .run(token, systemType, t, t);
  }

  getDevice(token: string): { token: string; system_type: string | null } | undefined {
    return this.db.prepare('SELECT token, system_type FROM devices WHERE token = ?').get(token) as
      | { token: string; system_type: string | null }
      | undefined;
  }

  // Settings and reminders may arrive before the registration; the device is then known without a system type.
  private touchDevice(token: string): void {
    const t = now();
    // OR IGNORE leaves a known device wholly unchanged, including its system_type and updated_at.
    this.db.prepare('INSERT OR IGNORE INTO devices (token, system_type, created_at, updated_at) VALUES (?, NULL, ?, ?)').run(token, t, t);
  }

  setDeviceSetting(token: string, key: string, value: number): void {
    // The device row must come first because device_settings refers to it. The transaction keeps
    // the two writes together, and the trailing call runs it.
    this.db.transaction(() => {
      this.touchDevice(token);
      this.db
        .prepare(
          `INSERT INTO device_settings (device_token, key, value, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(device_token, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
        )
        .run(token, key, value, now());
    })();
  }

  /** The same event registered again replaces its reminder. */
  upsertReminder(r: Reminder): void {
    // As with settings, the device row has to exist before the reminder can refer to it; if the
    // second write fails, a device row added here is rolled back too.
    this.db.transaction(() => {
      this.touchDevice(r.device_token);
      this.db
        .prepare(
          `INSERT INTO reminders (device_token, created_at, type, text, start_time, end_time, mode, loop, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(device_token, created_at) DO UPDATE SET type = excluded.type, text = excluded.text,
             start_time = excluded.start_time, end_time = excluded.end_time, mode = excluded.mode,
             loop = excluded.loop, updated_at = excluded.updated_at`,
        )
        .run(r.device_token, r.created_at, r.type, r.text, r.start_time, r.end_time, r.mode, r.loop, now());
    })();
  }

  listReminders(token: string): Reminder[] {
    return this.db
      .prepare(
        'SELECT device_token, created_at, type, text, start_time, end_time, mode, loop FROM reminders WHERE device_token = ? ORDER BY created_at',
      )
      .all(token) as Reminder[];
  }

  /**
   * Removes one event's reminder (createdAt) or all of a device's (no createdAt). Without a token
   * only a single event can be named; "all" needs to know whose.
   */
  deleteReminders(sel: { token?: string; createdAt?: string }): number {
    if (sel.createdAt !== undefined) {
      // Without a token the lookup goes by created_at alone. The primary key starts with
      // device_token and cannot serve that, which is what the index reminders_created_at is for.
      return sel.token !== undefined
        ? this.db.prepare('DELETE FROM reminders WHERE device_token = ? AND created_at = ?').run(sel.token, sel.createdAt).changes
        : this.db.prepare('DELETE FROM reminders WHERE created_at = ?').run(sel.createdAt).changes;
    }
    if (sel.token !== undefined) return this.db.prepare('DELETE FROM reminders WHERE device_token = ?').run(sel.token).changes;
    // An empty selection deletes nothing.
    return 0;
  }

  addFeedback(answers: FeedbackAnswers): number {
    // The driver may type the row id as a number or a bigint; Number settles it for the caller.
    return Number(this.db.prepare('INSERT INTO feedback (received_at, answers) VALUES (?, ?)').run(now(), JSON.stringify(answers)).lastInsertRowid);
  }

  listFeedback(): { id: number; received_at: string; answers: FeedbackAnswers }[] {
    const rows = this.db.prepare('SELECT id, received_at, answers FROM feedback ORDER BY id').all() as {
      id: number;
      received_at: string;
      answers: string;
    }[];
    // The spread copies id and received_at, and the parsed object then takes the place of the JSON
    // text.
    return rows.map((r) => ({ ...r, answers: JSON.parse(r.answers) as FeedbackAnswers }));
  }
}
